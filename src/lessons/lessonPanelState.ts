/**
 * What a lesson page has opened over its lesson, as one state: the panels that are open, in the
 * order they opened (the last one lies on top, as each opens above the others), what each shows,
 * and whether the floating back button is shown. The slide lesson uses all four panels, the
 * course-chat lesson the explanation panel.
 *
 * Back over a lesson reaches what lies on top first: the explanation panel, the drawing panel
 * and the course-chat lesson's AI chat sheet close; the extra page and the answer panel are
 * closed by their own controls only, so back leaves them open; with nothing open, back leaves
 * the lesson. On the phone each modal hears the back button itself; the browser's back follows
 * `backStep`.
 */

export type Panel = 'extra' | 'answer' | 'explanation' | 'drawing';

/** What may lie over a lesson: its panels, and the course-chat lesson's AI chat sheet beneath them. */
export type Layer = Panel | 'sheet';

export type LessonPanelState = {
  /** The open panels, the top one last. */
  open: readonly Panel[];
  extraAddress: string;
  answerText: string;
  explanationContent: string;
  backButtonShown: boolean;
};

export const initialPanelState: LessonPanelState = {
  open: [],
  extraAddress: '',
  answerText: '',
  explanationContent: '',
  backButtonShown: true,
};

export type PanelEvent =
  | { type: 'showExtra'; address: string }
  | { type: 'showAnswer' }
  | { type: 'showExplanation'; content: string }
  | { type: 'showDrawing' }
  /** A panel has closed (its own control, or its closing slide has ended). */
  | { type: 'closed'; panel: Panel }
  | { type: 'answerTyped'; text: string }
  /** The answer went to the page: the field empties and the panel closes. */
  | { type: 'answerSent' }
  | { type: 'backButton'; shown: boolean }
  /** The browser's back over the panels. */
  | { type: 'back' };

export type BackStep = { kind: 'close'; layer: Exclude<Layer, 'extra' | 'answer'> } | { kind: 'stay' } | { kind: 'leave' };

/** What back does over `layers` (the top one last). */
export function backStep(layers: readonly Layer[]): BackStep {
  const top = layers[layers.length - 1];
  if (top === undefined) return { kind: 'leave' };
  if (top === 'extra' || top === 'answer') return { kind: 'stay' };
  return { kind: 'close', layer: top };
}

/** A panel shown again while it is up stays where it lies. */
const opened = (open: readonly Panel[], panel: Panel): readonly Panel[] => (open.includes(panel) ? open : [...open, panel]);

const closed = (state: LessonPanelState, panel: Panel): LessonPanelState =>
  state.open.includes(panel) ? { ...state, open: state.open.filter((p) => p !== panel) } : state;

export function lessonPanelReducer(state: LessonPanelState, event: PanelEvent): LessonPanelState {
  switch (event.type) {
    case 'showExtra':
      return { ...state, extraAddress: event.address, open: opened(state.open, 'extra') };
    case 'showAnswer':
      // The text typed before stays.
      return { ...state, open: opened(state.open, 'answer') };
    case 'showExplanation':
      return { ...state, explanationContent: event.content, open: opened(state.open, 'explanation') };
    case 'showDrawing':
      return { ...state, open: opened(state.open, 'drawing') };
    case 'closed':
      return closed(state, event.panel);
    case 'answerTyped':
      return { ...state, answerText: event.text };
    case 'answerSent':
      return closed({ ...state, answerText: '' }, 'answer');
    case 'backButton':
      return state.backButtonShown === event.shown ? state : { ...state, backButtonShown: event.shown };
    case 'back': {
      const step = backStep(state.open);
      return step.kind === 'close' && step.layer !== 'sheet' ? closed(state, step.layer) : state;
    }
  }
}

export const isShown = (state: LessonPanelState, panel: Panel): boolean => state.open.includes(panel);
