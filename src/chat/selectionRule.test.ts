/*
 * Each row runs one raw selection through cleanSelection and compares the result exactly. A
 * whitespace run goes when either neighbour is a CJK character, shrinks to one space between other
 * characters, and is trimmed at the ends. Undefined and null both give the empty text.
 */
import { cleanSelection } from './selectionRule';

describe('the held form of a selected passage', () => {
  test.each([
    ['Chinese broken across a line break', '勾股\n定理', '勾股定理'],
    ['Chinese with spaces between characters', '勾股 定理　的 证明', '勾股定理的证明'],
    ['English words', 'Could I have a cheeseburger and a small orange juice, please?', 'Could I have a cheeseburger and a small orange juice, please?'],
    ['English across a line break', 'a small\norange juice', 'a small orange juice'],
    ['a run of spaces and breaks between words', 'orange  \r\n  juice', 'orange juice'],
    ['mixed: Chinese next to English', '点一份 cheeseburger 和 orange juice 吧', '点一份cheeseburger和orange juice吧'],
    ['Japanese and Korean', 'こんにちは\n世界 안녕 하세요', 'こんにちは世界안녕하세요'],
    ['Chinese punctuation next to a break', '你好，\n我想要', '你好，我想要'],
    ['digits', '3 / 4 + 1\n2', '3 / 4 + 1 2'],
    ['digits beside Chinese', '共 3 个', '共3个'],
    ['punctuation between words', 'Hello , world !', 'Hello , world !'],
    ['leading and trailing whitespace', ' \n\t Could I have one? \u3000\n', 'Could I have one?'],
    ['a tab between words', 'orange\tjuice', 'orange juice'],
    ['every kind of whitespace between letters', ' a\tb\r\nc\u3000d ', 'a b c d'],
    ['a character beyond the basic plane next to a break', '𠀀 \n𠀁 x', '𠀀𠀁x'],
    ['only whitespace', ' \n\t ', ''],
    ['no selection', undefined, ''],
    ['null', null, ''],
  ])('%s', (_name, selected, held) => {
    // In '共 3 个' each space touches a CJK character on one side, which is enough to remove it; in
    // '3 / 4 + 1\n2' neither neighbour is one, so the break becomes a space.
    expect(cleanSelection(selected)).toBe(held);
  });
});
