// What an action shows or asks of the page, and the page's steps it starts: the composition root
// plugs in the toast, the question dialog, the navigation and the editor host once at start, so an
// action reaches no part of the page itself. Until then nothing is shown and every question is
// answered no, so nothing is removed unasked.
import type { Route } from '../../core/route';
import type { Task } from '../../core/types';

export interface ActionPort {
  /** A short notice to the user. */
  tell(text: string): void;
  /** A yes-or-no question before a removal; true only for yes. */
  ask(question: string): Promise<boolean>;
  /** Brings the page to the route and draws it. */
  go(route: Route): void;
  /** Lets both editors hand over the change they still hold. */
  flushEditors(): void;
  /** Loads the task's notes into the notes editor; null empties it. */
  loadNotes(task: Task | null): void;
}

export const page: ActionPort = {
  tell: () => {},
  ask: async () => false,
  go: () => {},
  flushEditors: () => {},
  loadNotes: () => {},
};

export function connectActions(port: ActionPort): void {
  Object.assign(page, port);
}
