// Addresses and colours that must never reach a link, an image or an inline style, shared by the
// tests of every document reader and writer.

export const HOSTILE_ADDRESSES = [
  'JaVaScRiPt:alert(1)',
  'java\tscript:alert(1)',
  ' data:text/html,<script>alert(1)</script>',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  '\u0001javascript:alert(1)',
  'java\nscript:alert(1)',
];

export const HOSTILE_COLORS = ['red;background:url(x)', 'url(javascript:alert(1))', 'expression(alert(1))', 'rgb(1,2,3);x:y', '#12345'];
