// Chat contents into display pieces: markup removed, emoji tokens into pictures.
import { captureLogs } from '../log/logger';
import { EmojiModel } from '../../models/emojiModel';
import { MessageParser } from './messageParser';

const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const emojis = new Map<number, EmojiModel>([
  [1, new EmojiModel(1, 'a', '1', '', '/e/1.png', picture)],
  [2, new EmojiModel(2, 'a', '2', '', '/e/2.png', picture)],
  [12, new EmojiModel(12, 'a', '12', '', '/e/12.png', picture)],
  [13, new EmojiModel(13, 'a', '13', '', '/e/13.png', null)],
]);
const looked: number[] = [];
const lookup = async (id: number) => {
  looked.push(id);
  return emojis.get(id) ?? null;
};

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  looked.length = 0;
  logs = captureLogs();
});
afterEach(() => logs.stop());

const text = (t: string) => ({ kind: 'text', text: t });
const emoji = (id: number, token: string) => ({ kind: 'emoji', emoji: emojis.get(id), token });

const cases: [string, string, object[]][] = [
  ['font markup around a name', '恭喜<font style="color:#FF4D4D">小红</font>喜中', [text('恭喜小红喜中')]],
  ['text, emoji, text', 'hi :[12.png] there', [text('hi '), emoji(12, ':[12.png]'), text(' there')]],
  ['an unknown emoji stays its token', 'a:[99.png]', [text('a'), text(':[99.png]')]],
  ['an emoji without picture bytes stays its token', ':[13.gif]', [text(':[13.gif]')]],
  ['no extension or no digits: plain text', ':[12] :[ab.png]', [text(':[12] :[ab.png]')]],
  ['two adjacent tokens, nothing between', ':[1.png]:[2.png]', [emoji(1, ':[1.png]'), emoji(2, ':[2.png]')]],
  ['an empty content', '', [text('')]],
  ['script and image tags are removed, never drawn', '<script>alert(1)</script><img src=x onerror=alert(1)>ok', [text('alert(1)ok')]],
  ['a stray style attribute outside a tag', 'a style="color:red" b', [text('a  b')]],
  ['tags across lines and in capitals', 'x<FONT\ncolor=red>y</FONT>', [text('xy')]],
  ['a lone angle bracket is text', '1 < 2', [text('1 < 2')]],
  ['comparisons between brackets are text', '1<2 且 3>2', [text('1<2 且 3>2')]],
  ['brackets around spaces and digits are text', 'a <3 b> c < d >', [text('a <3 b> c < d >')]],
  ['a closing tag goes, the text between stays', '1<2</b>3>2', [text('1<23>2')]],
];

test.each(cases)('%s', async (_name, content, pieces) => {
  expect(await MessageParser.parseMessageContent(content, lookup)).toEqual(pieces);
});

test('a content without tokens looks nothing up; tokens are looked up in text order', async () => {
  await MessageParser.parseMessageContent('plain words', lookup);
  expect(looked).toEqual([]);
  await MessageParser.parseMessageContent(':[2.png] :[1.png] :[2.png]', lookup);
  expect(looked).toEqual([2, 1, 2]);
});

test('a failing catalogue leaves the token as text', async () => {
  const pieces = await MessageParser.parseMessageContent(':[1.png]', () => Promise.reject(new Error('db closed')));
  expect(pieces).toEqual([text(':[1.png]')]);
});
