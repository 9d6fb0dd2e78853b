import { ForeignPage } from './foreignPage';
import { HELPER_CONNECT, HELPER_DECLINE, HELPER_HELLO } from './pageHelper';

const ORIGIN = 'https://pages.test';
const LESSON = `${ORIGIN}/lesson/`;

/**
 * A frame whose documents say hello and load in the order a step list gives: "H2" is the hello of
 * the document at LESSON + "2", "L" a load of the frame. Each step is followed by the address the
 * view is connected to then ('' for none).
 */
function play(steps: string[], admits = (address: string) => address.startsWith(LESSON)) {
  const answers: string[] = [];
  const frame = {
    contentWindow: {
      postMessage: (data: { taviHost: string }) => answers.push(data.taviHost),
    },
  } as unknown as HTMLIFrameElement;
  const page = new ForeignPage(frame, `${LESSON}1`, { onText: () => {}, admits });
  const connections = steps.map((step) => {
    if (step === 'L') page.onLoad();
    else page.takeWindowMessage({ data: { taviHost: HELPER_HELLO, version: 2, address: `${LESSON}${step.slice(1)}` }, origin: ORIGIN } as MessageEvent);
    return page.connected ? page.address.slice(LESSON.length) : '';
  });
  page.close();
  return { connections, answers };
}

describe('which document a connection belongs to', () => {
  test.each<[string, string[], string[]]>([
    ['each hello before its load', ['H1', 'L', 'H2', 'L', 'H3', 'L'], ['1', '1', '2', '2', '3', '3']],
    // The frame's load can reach the view before the hello of its document.
    ['each load before its hello', ['H1', 'L', 'L', 'H2', 'L', 'H3'], ['1', '1', '', '2', '', '3']],
    ['the first load before its hello', ['L', 'H1', 'L', 'H2'], ['', '1', '', '2']],
    ['a document without the helper replaces the connected one', ['H1', 'L', 'L'], ['1', '1', '']],
    ['it replaces it before its load', ['H1', 'L', 'H2', 'L', 'L'], ['1', '1', '2', '2', '']],
  ])('%s', (_name, steps, connections) => {
    expect(play(steps).connections).toEqual(connections);
  });

  test('every hello is answered: a connection, or a no', () => {
    const { connections, answers } = play(['H1', 'L', 'H9', 'L'], (address) => !address.endsWith('9'));
    expect(connections).toEqual(['1', '1', '', '']);
    expect(answers).toEqual([HELPER_CONNECT, HELPER_DECLINE]);
  });
});
