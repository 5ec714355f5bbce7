// The auth dialog: its credentials step (sign in, sign up, Google) and its onboarding step (name, use
// case and consent for a new account, consent alone for an outdated one).
import { isInvalidCredentials, signupVerdict, SIGNUP_ERROR_KEYS, AUTH_CALLBACK_URL, callbackCode } from '../account/account-answers';
import { afterSignedIn, declineOnboarding, onSignedInClose, saveOnboarding, USE_CASES, type OnboardingMode, type UseCase } from '../account/account-session';
import { sb } from '../account/backend-client';
import { Core } from '../frame/core';
import { openLegal, LANDING_URL } from '../frame/external-links';
import { bridge } from '../kit/bridge';
import { el } from '../kit/elements';
import { fixedLayer } from '../kit/layers';
import { lang, t } from '../kit/texts';
import type { Dialog } from '../frame/registry';
import { IS_WEB } from '../frame/store';

export type AuthMode = 'signin' | 'signup';

declare module '../frame/registry' {
  interface DialogArgs {
    /** The credentials step in a mode, or the onboarding step in its mode. */
    auth: { mode?: AuthMode; onboarding?: OnboardingMode };
  }
}

/** Stacking level of the dialog, as the style sheet places it. */
const LEVEL = 100;
/** The e-mail field takes the focus this long after opening, unless the focus went into the dialog. */
const FOCUS_MS = 30;

const MODE_TEXTS: Record<AuthMode, { title: string; sub: string; submit: string; question: string; switchTo: string; autocomplete: string }> = {
  signin: { title: 'auth.title', sub: 'auth.subtitle', submit: 'auth.sign_in', question: 'auth.no_account_q', switchTo: 'auth.create_account', autocomplete: 'current-password' },
  signup: { title: 'auth.signup_title', sub: 'auth.signup_subtitle', submit: 'auth.create_account', question: 'auth.have_account', switchTo: 'auth.sign_in', autocomplete: 'new-password' },
};

let authMode: AuthMode = 'signin';
let onboardingMode: OnboardingMode = 'full';
let selectedUseCase: UseCase | null = null;
let layer: ReturnType<typeof fixedLayer> | null = null;

/** The text holder of a button: its label span when it has one. */
function textOf(node: HTMLElement): HTMLElement {
  return node.querySelector<HTMLElement>('span') ?? node;
}

function enable(button: HTMLElement, on: boolean): void {
  (button as HTMLButtonElement).disabled = !on;
}

/** Sets a keyed text and keeps the key, so a language switch rewrites it. */
export function setI18nText(node: HTMLElement, key: string): void {
  node.textContent = t(key);
  node.dataset.i18n = key;
}

export function setAuthMode(mode: unknown): void {
  authMode = mode === 'signup' ? 'signup' : 'signin';
  const texts = MODE_TEXTS[authMode];
  el.authError.hidden = true;
  setI18nText(el.authTitle, texts.title);
  setI18nText(el.authSub, texts.sub);
  setI18nText(textOf(el.authSubmit), texts.submit);
  setI18nText(el.authSwitchText, texts.question);
  setI18nText(el.authSwitchBtn, texts.switchTo);
  el.authPassword.autocomplete = texts.autocomplete as AutoFill;
}

export function showAuthStep(step: 'credentials' | 'onboarding'): void {
  el.authStepCredentials.hidden = step !== 'credentials';
  el.authStepOnboarding.hidden = step !== 'onboarding';
}

export function showAuthError(key: string): void {
  el.authError.textContent = t(key);
  el.authError.hidden = false;
}

function showDialog(): void {
  const was = el.authBackdrop.hidden;
  el.authBackdrop.hidden = false;
  if (was) layer?.opened();
}

export function openAuthModal(mode: AuthMode): void {
  setAuthMode(mode);
  el.authEmail.value = '';
  el.authPassword.value = '';
  showAuthStep('credentials');
  showDialog();
  // A person or a password manager who already moved into another field keeps the focus.
  setTimeout(() => {
    if (!el.authBackdrop.hidden && !el.authBackdrop.contains(document.activeElement)) el.authEmail.focus();
  }, FOCUS_MS);
}

export function closeAuthModal(): void {
  const was = !el.authBackdrop.hidden;
  el.authBackdrop.hidden = true;
  if (was) layer?.closed();
}

/** Escape and a press beside the dialog close it only on the credentials step: consent needs an answer. */
function dismiss(): void {
  if (el.authStepOnboarding.hidden) closeAuthModal();
}

/** The pair as typed: the e-mail trimmed, the password exactly; null when either is empty. */
function typedPair(): { email: string; password: string } | null {
  const email = el.authEmail.value.trim();
  const password = el.authPassword.value;
  return email && password ? { email, password } : null;
}

/** Runs one attempt with the primary button disabled; a request that fails outright shows the generic error. */
async function attempt(run: () => Promise<void>): Promise<void> {
  el.authError.hidden = true;
  enable(el.authSubmit, false);
  try {
    // Without a configured backend the page has no account to offer; it keeps working offline.
    if (sb) await run();
    else showAuthError('auth.error_generic');
  } catch (error) {
    console.error('Sign-in failed:', error instanceof Error ? error.message : error);
    showAuthError('auth.error_generic');
  } finally {
    enable(el.authSubmit, true);
  }
}

async function signIn(email: string, password: string): Promise<void> {
  const { error } = await sb!.auth.signInWithPassword({ email, password });
  if (error) {
    if (isInvalidCredentials(error)) {
      showAuthError('auth.error_invalid');
      // The server does not tell a mistyped password from a missing account.
      setI18nText(el.authSwitchText, 'auth.no_account');
    } else {
      showAuthError('auth.error_generic');
    }
    return;
  }
  await afterSignedIn();
}

/** True when the sign-up answer was a failure, now shown. */
export function signupFailed(error: unknown, data: unknown): boolean {
  const verdict = signupVerdict(error, data);
  if (verdict === 'ok') return false;
  // Both fields stay as typed for the sign-in the message asks for.
  if (verdict === 'exists') setAuthMode('signin');
  showAuthError(SIGNUP_ERROR_KEYS[verdict]);
  return true;
}

export async function handleSignup(): Promise<void> {
  const pair = typedPair();
  if (!pair) return;
  await attempt(async () => {
    const { data, error } = await sb!.auth.signUp(pair);
    if (signupFailed(error, data)) return;
    if (!data.session) {
      // A server that did not sign the new user in: sign in with the same pair at once.
      const signedIn = await sb!.auth.signInWithPassword(pair);
      if (signedIn.error) {
        showAuthError('auth.error_generic');
        return;
      }
    }
    await afterSignedIn();
  });
}

export async function handleAuthSubmit(): Promise<void> {
  if (authMode === 'signup') return handleSignup();
  const pair = typedPair();
  if (!pair) return;
  await attempt(() => signIn(pair.email, pair.password));
}

/** Google in the system browser; the dialog stays on the credentials step meanwhile. */
export async function handleGoogleSignIn(): Promise<void> {
  enable(el.authGoogleBtn, false);
  el.authError.hidden = true;
  try {
    if (!sb) {
      showAuthError('auth.error_generic');
      return;
    }
    if (IS_WEB) {
      // The tab leaves for the provider; the client completes the session from the address on return.
      const { error } = await sb.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: location.origin + location.pathname } });
      if (error) throw error;
      return;
    }
    const { data, error } = await sb.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: AUTH_CALLBACK_URL, skipBrowserRedirect: true } });
    if (error || !data?.url) throw error ?? new Error('no sign-in address');
    const opened = await bridge()?.openExternal?.(data.url);
    if (!opened) throw new Error('the sign-in address was not opened');
  } catch (error) {
    console.error('Google sign-in failed:', error instanceof Error ? error.message : error);
    showAuthError('auth.error_generic');
  } finally {
    enable(el.authGoogleBtn, true);
  }
}

/** The browser came back through the application's link: the code becomes a session. */
export async function onOAuthCallback(message: unknown): Promise<void> {
  const code = callbackCode((message as { url?: unknown } | null)?.url);
  if (!code || !sb) return;
  try {
    const { error } = await sb.auth.exchangeCodeForSession(code);
    if (error) throw error;
    await afterSignedIn();
  } catch (error) {
    console.error('Google sign-in failed:', error instanceof Error ? error.message : error);
    showAuthError('auth.error_generic');
  }
}

// The onboarding step.

export function consentGiven(): boolean {
  return el.authConsentCheck.checked;
}

export function setConsent(on: boolean): void {
  el.authConsentCheck.checked = on;
  enable(el.authOnboardingSave, on);
  enable(el.authOnboardingSkip, on);
}

export function buildUsecaseButtons(): void {
  el.authUsecases.replaceChildren(
    ...USE_CASES.map((useCase) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = useCase === selectedUseCase ? 'auth-usecase on' : 'auth-usecase';
      button.dataset.usecase = useCase;
      button.setAttribute('aria-pressed', String(useCase === selectedUseCase));
      setI18nText(button, `auth.usecase_${useCase}`);
      button.addEventListener('click', () => {
        selectedUseCase = useCase;
        buildUsecaseButtons();
      });
      return button;
    }),
  );
}

/** The consent line: plain text and two links to the legal documents, built as nodes. */
export function renderConsentText(): void {
  const text = t('auth.consent_text', { age: Core.MIN_AGE });
  const links: Record<string, { doc: string; key: string }> = { '{terms}': { doc: 'terms', key: 'auth.consent_terms' }, '{privacy}': { doc: 'privacy', key: 'auth.consent_privacy' } };
  const parts: Node[] = [];
  let rest = text;
  const used = new Set<string>();
  for (;;) {
    const next = Object.keys(links)
      .filter((mark) => !used.has(mark) && rest.includes(mark))
      .sort((a, b) => rest.indexOf(a) - rest.indexOf(b))[0];
    if (!next) break;
    const at = rest.indexOf(next);
    parts.push(document.createTextNode(rest.slice(0, at)));
    const { doc, key } = links[next];
    const link = document.createElement('a');
    link.href = Core.legalUrl(LANDING_URL, doc, lang());
    link.dataset.legal = doc;
    link.textContent = t(key);
    parts.push(link);
    used.add(next);
    rest = rest.slice(at + next.length);
  }
  parts.push(document.createTextNode(rest));
  el.authConsentText.replaceChildren(...parts);
}

export function openOnboarding(mode: unknown): void {
  onboardingMode = mode === 'consent' ? 'consent' : 'full';
  const full = onboardingMode === 'full';
  selectedUseCase = null;
  el.authName.value = '';
  buildUsecaseButtons();
  el.authProfileFields.hidden = !full;
  el.authConsentSub.hidden = full;
  el.authOnboardingSkip.hidden = !full;
  setI18nText(el.authOnboardingTitle, full ? 'auth.onboarding_title' : 'auth.consent_title');
  setI18nText(textOf(el.authOnboardingSave), full ? 'common.continue' : 'auth.consent_accept');
  setI18nText(textOf(el.authConsentDecline), 'auth.sign_out');
  renderConsentText();
  setConsent(false);
  showAuthStep('onboarding');
  showDialog();
}

async function saveStep(withProfile: boolean): Promise<void> {
  if (!consentGiven()) return;
  const profile = withProfile && onboardingMode === 'full' ? { name: el.authName.value, useCase: selectedUseCase } : null;
  enable(el.authOnboardingSave, false);
  enable(el.authOnboardingSkip, false);
  try {
    await saveOnboarding({ mode: onboardingMode, profile }, Date.now());
  } catch (error) {
    console.error('Completing the sign-in failed:', error);
  } finally {
    setConsent(consentGiven());
  }
}

/** After a successful way in: the dialog closes and the password leaves the page's field. */
function closeSignedIn(): void {
  el.authPassword.value = '';
  closeAuthModal();
}

export const authDialog: Dialog<{ mode?: AuthMode; onboarding?: OnboardingMode } | undefined> = {
  mount() {
    layer = fixedLayer({ element: el.authBackdrop, close: dismiss, modal: true, level: LEVEL });
    onSignedInClose(closeSignedIn);
    let pressedOnScrim = false;
    el.authBackdrop.addEventListener('pointerdown', (event) => (pressedOnScrim = event.target === el.authBackdrop));
    el.authBackdrop.addEventListener('click', (event) => {
      if (event.target === el.authBackdrop && pressedOnScrim) dismiss();
      pressedOnScrim = false;
    });
    el.authCancel.addEventListener('click', closeAuthModal);
    el.authSubmit.addEventListener('click', () => void handleAuthSubmit());
    for (const field of [el.authEmail, el.authPassword]) {
      field.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' || event.isComposing) return;
        event.preventDefault();
        void handleAuthSubmit();
      });
    }
    el.authSwitchBtn.addEventListener('click', () => setAuthMode(authMode === 'signin' ? 'signup' : 'signin'));
    el.authGoogleBtn.addEventListener('click', () => void handleGoogleSignIn());
    el.authConsentCheck.addEventListener('change', () => setConsent(consentGiven()));
    el.authConsentText.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[data-legal]') as HTMLElement | null;
      if (!link) return;
      // The link opens its document; the switch beside it stays as it was.
      event.preventDefault();
      openLegal(link.dataset.legal!);
    });
    el.authOnboardingSave.addEventListener('click', () => void saveStep(true));
    el.authOnboardingSkip.addEventListener('click', () => void saveStep(false));
    el.authConsentDecline.addEventListener('click', () => void declineOnboarding());
    // On the web the client completes the return from the address itself.
    const api = bridge();
    if (!IS_WEB && typeof api?.onOAuthCallback === 'function') api.onOAuthCallback((message) => void onOAuthCallback(message));
  },
  open(args) {
    if (args?.onboarding) openOnboarding(args.onboarding);
    else openAuthModal(args?.mode ?? 'signin');
  },
  draw() {
    if (!el.authStepOnboarding.hidden) renderConsentText();
  },
  isOpen: () => !el.authBackdrop.hidden,
};
