import { type Json } from '../../api_client/json';
import { decodePerson, decodePost } from '../../api_client/records';
import { parseIsoDate } from '../../shared/dates';
import { compactPostAge, postSubtitle, topReactionEmoji } from './post_labels';
import { reactionColor, reactionEmoji, reactionOption } from './reactions';

const NOW = new Date('2024-05-10T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('reaction lookups', () => {
  it.each([
    ['Sad', '\u{1F622}', '#459BFF', 'Sad'],
    ['LOVE', '\u2764\uFE0F', '#F04468', 'Love'],
    ['clap', '\u{1F44D}', '#B8203D', 'Like'],
    ['', '\u{1F44D}', '#B8203D', 'Like'],
  ])('%j gives %s, %s and the label %s', (key, emoji, color, label) => {
    expect(reactionEmoji(key)).toBe(emoji);
    expect(reactionColor(key)).toBe(color);
    expect(reactionOption(key).label).toBe(label);
  });
});

describe('the card labels', () => {
  it.each<[string, Json, string[], number, number]>([
    ['no reactions at all', {}, ['\u{1F44D}'], 0, 0],
    [
      'five top reactions, first three shown',
      {
        top_reactions: [
          { reaction: 'LOVE' },
          { reaction: 'clap' },
          { reaction: 'sad', emoji: '\u{1F525}' },
          { reaction: 'wow' },
          { reaction: 'haha' },
        ],
        reaction_count: 9,
        comment_count: 2,
      },
      ['\u2764\uFE0F', '\u{1F44D}', '\u{1F525}'],
      9,
      2,
    ],
    [
      'entries that are not objects are skipped; a missing reaction is a like',
      { top_reactions: ['x', null, {}], like_count: 4 },
      ['\u{1F44D}'],
      4,
      0,
    ],
    [
      'reaction_count wins over like_count',
      { reaction_count: 0, like_count: 7 },
      ['\u{1F44D}'],
      0,
      0,
    ],
  ])('%s', (_name, wire, stack, reactions, comments) => {
    const post = decodePost(wire);
    expect(topReactionEmoji(post.topReactions)).toEqual(stack);
    expect(post.reactionCount).toBe(reactions);
    expect(post.commentCount).toBe(comments);
  });

  it.each<[string, Json, string]>([
    [
      'a class year that already reads Class of',
      { class_year: ' Class of 2012 ' },
      'Class of 2012 · 3h ago',
    ],
    ['graduation year without class year', { graduation_year: 2012 }, 'Class of 2012 · 3h ago'],
    [
      'class_of as the last fallback',
      { class_year: null, class_of: '1999' },
      'Class of 1999 · 3h ago',
    ],
    [
      'a blank first field gives no label',
      { class_year: '', graduation_year: 2012, username: 'ada' },
      '@ada · 3h ago',
    ],
    ['no class and no username', {}, '@member · 3h ago'],
  ])('subtitle: %s', (_name, author, subtitle) => {
    expect(postSubtitle(decodePerson(author), new Date(ago(3 * HOUR)), NOW)).toBe(subtitle);
  });

  it.each([
    [ago(59_000), 'now'],
    [ago(-5 * MIN), 'now'],
    [ago(5 * MIN), '5m ago'],
    [ago(61 * MIN), '1h ago'],
    [ago(25 * HOUR), '1d ago'],
    [ago(400 * 24 * HOUR), '400d ago'],
    ['', ''],
    ['March 7', ''],
  ])('age of %j is %j', (createdAt, age) => {
    expect(compactPostAge(parseIsoDate(createdAt), NOW)).toBe(age);
  });

  it('a post without an author reads as a member without a class', () => {
    expect(postSubtitle(null, null, NOW)).toBe('@member · ');
  });

  it.each<[string, Json, string[]]>([
    [
      'only valid http(s) entries, duplicates kept',
      {
        image_urls: [
          'ftp://x.test/a.jpg',
          '/media/b.jpg',
          ' https://x.test/c.jpg ',
          'https://x.test/c.jpg',
          7,
        ],
      },
      ['https://x.test/c.jpg', 'https://x.test/c.jpg'],
    ],
    [
      'no valid entry falls back to image_url',
      { image_urls: ['javascript:alert(1)', 'https:///nohost'], image_url: 'http://x.test/d.png' },
      ['http://x.test/d.png'],
    ],
    ['nothing usable', { image_urls: [], image_url: 'data:image/png;base64,AA' }, []],
  ])('photos: %s', (_name, post, urls) => {
    expect(decodePost(post).imageUrls).toEqual(urls);
  });
});
