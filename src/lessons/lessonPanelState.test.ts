/*
 * Two tables check the panel state. The first folds a list of events through the reducer, starting
 * from the initial state, and compares the fields its row names. The second hands stacks of
 * layers, the top one last, straight to `backStep`. It alone covers 'sheet', which is a `Layer`
 * but no `Panel`, so no event can put it into the reducer's `open`.
 */
import { backStep, initialPanelState, lessonPanelReducer, type Layer, type LessonPanelState, type PanelEvent } from './lessonPanelState';

/**
 * An empty list gives back `initialPanelState` itself, which is how the first row checks the
 * starting values.
 */
const run = (events: PanelEvent[]): LessonPanelState => events.reduce(lessonPanelReducer, initialPanelState);

// The order in `open` is part of each expectation. In the reopening row it goes ['explanation'],
// ['explanation', 'drawing'], ['drawing'], ['drawing', 'explanation']: closing gives up the place,
// so the panel comes back on top.
test.each<[string, PanelEvent[], Partial<LessonPanelState>]>([
  ['nothing open at first; the back button shown', [], { open: [], backButtonShown: true, answerText: '', extraAddress: '', explanationContent: '' }],
  ['each panel opens above the ones up', [{ type: 'showAnswer' }, { type: 'showExplanation', content: '分数' }, { type: 'showDrawing' }], { open: ['answer', 'explanation', 'drawing'], explanationContent: '分数' }],
  ['a panel shown again while up keeps its place and takes the new content', [{ type: 'showExplanation', content: 'a' }, { type: 'showDrawing' }, { type: 'showExplanation', content: 'b' }], { open: ['explanation', 'drawing'], explanationContent: 'b' }],
  ['the extra page takes a new address without closing', [{ type: 'showExtra', address: 'https://a.example/' }, { type: 'showExtra', address: 'https://b.example/' }], { open: ['extra'], extraAddress: 'https://b.example/' }],
  ['a closed panel reopens on top', [{ type: 'showExplanation', content: 'a' }, { type: 'showDrawing' }, { type: 'closed', panel: 'explanation' }, { type: 'showExplanation', content: 'a' }], { open: ['drawing', 'explanation'] }],
  ['closing a panel that is not up changes nothing', [{ type: 'showDrawing' }, { type: 'closed', panel: 'answer' }], { open: ['drawing'] }],
  ['"取消" keeps the typed text for the next opening', [{ type: 'showAnswer' }, { type: 'answerTyped', text: '四分之一' }, { type: 'closed', panel: 'answer' }, { type: 'showAnswer' }], { open: ['answer'], answerText: '四分之一' }],
  ['"发送" empties the field and closes the panel', [{ type: 'showAnswer' }, { type: 'answerTyped', text: 'x' }, { type: 'answerSent' }], { open: [], answerText: '' }],
  ['the back button hides and shows', [{ type: 'backButton', shown: false }], { backButtonShown: false }],
  ['back closes the explanation panel on top', [{ type: 'showAnswer' }, { type: 'showExplanation', content: 'a' }, { type: 'back' }], { open: ['answer'] }],
  ['back closes the drawing panel on top', [{ type: 'showExplanation', content: 'a' }, { type: 'showDrawing' }, { type: 'back' }], { open: ['explanation'] }],
  ['back leaves the answer panel on top, and what lies beneath it', [{ type: 'showExplanation', content: 'a' }, { type: 'showAnswer' }, { type: 'back' }], { open: ['explanation', 'answer'] }],
  ['back leaves the extra page on top', [{ type: 'showExtra', address: 'https://a.example/' }, { type: 'back' }], { open: ['extra'] }],
  ['back with nothing open changes nothing', [{ type: 'back' }], { open: [] }],
])('%s', (_name, events, expected) => {
  // `toMatchObject` compares only the keys a row gives, but an array must match in length and
  // order, so `open: []` does demand that nothing is open.
  expect(run(events)).toMatchObject(expected);
});

// Only the last layer decides: ['drawing', 'answer'] stays although 'drawing' alone would close,
// and ['extra', 'drawing'] closes although 'extra' alone would stay.
test.each<[Layer[], ReturnType<typeof backStep>]>([
  [[], { kind: 'leave' }],
  [['explanation'], { kind: 'close', layer: 'explanation' }],
  [['drawing'], { kind: 'close', layer: 'drawing' }],
  [['sheet'], { kind: 'close', layer: 'sheet' }],
  [['sheet', 'explanation'], { kind: 'close', layer: 'explanation' }],
  [['answer'], { kind: 'stay' }],
  [['extra'], { kind: 'stay' }],
  [['extra', 'drawing'], { kind: 'close', layer: 'drawing' }],
  [['drawing', 'answer'], { kind: 'stay' }],
])('back over %j: %j', (layers, step) => {
  expect(backStep(layers)).toEqual(step);
});
