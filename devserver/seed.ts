/**
 * Demo data: people, spaces in every access state, groups, posts with photos, clips, mentions and
 * reshares, chats and notifications. The same seed gives the same data (ids, reactions, texts);
 * only the times follow the clock.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REACTIONS, uploadPath, type Post, type ReactionKey, type Store, type User } from './store';

export const DEMO_ACCOUNTS = [
  { username: 'amara', password: 'yarlo-demo-1' },
  { username: 'kofi', password: 'yarlo-demo-2' },
  { username: 'lena', password: 'yarlo-demo-3' },
] as const;

/** Signs in with the right password but has not confirmed the e-mail address. */
export const UNVERIFIED_ACCOUNT = { username: 'zainab', password: 'yarlo-demo-4' } as const;

export const DEFAULT_POST_COUNT = 30;

const MEDIA_DIR = join(__dirname, 'media');
const PHOTOS = Array.from(
  { length: 12 },
  (_, i) => `/media/photo-${String(i + 1).padStart(2, '0')}.jpg`,
);
const VIDEOS = [1, 2, 3].map((n) => ({
  video: `/media/video-0${n}.mp4`,
  thumb: `/media/video-0${n}-thumb.jpg`,
}));

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A small deterministic generator, so a reset gives the same reactions and comments. */
function random(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A short tone with a fade, as a 16-bit mono WAV, standing in for a recorded voice note. */
function voiceNote(seconds: number): Buffer {
  const rate = 16_000;
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    const t = i / rate;
    const envelope = Math.min(1, t * 8, (seconds - t) * 8);
    const value = Math.sin(2 * Math.PI * (330 + 60 * Math.sin(t * 5)) * t) * envelope * 0.4;
    out.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return out;
}

interface Template {
  author: string;
  content: string;
  photos?: number;
  video?: number;
  space?: string;
  /** Reshares the post this many places further down the feed. */
  shares?: number;
}

// Newest first, as the feed shows them; longer seeds repeat the list further back in time.
const TEMPLATES: Template[] = [
  {
    author: 'amara',
    content: 'Golden hour over Lekki today. @kofi you were right about the view from the bridge 🌅',
    photos: 3,
  },
  {
    author: 'harbourcoffee',
    content: 'New single-origin beans just landed. First 20 cups on us this Saturday! ☕',
    photos: 1,
  },
  { author: 'kofi', content: 'Quick clip from the dance workshop this morning 💃🏾', video: 0 },
  { author: 'lena', content: 'This made my week 😂 @amara', shares: 7 },
  {
    author: 'tunde',
    content:
      'Throwback to our final-year exhibition. Class of 2014, where are you all? @amara @chioma',
    photos: 4,
  },
  {
    author: 'chioma',
    content: "Reading list for the month: three novels, one memoir, zero excuses. Who's in?",
    space: 'lagos-creatives',
  },
  {
    author: 'amara',
    content: "Behind the scenes of the festival shoot: ten frames I couldn't choose between.",
    photos: 10,
  },
  {
    author: 'wanjiru',
    content: 'Sunday long run done. 21 km before breakfast 🏃🏾‍♀️',
    photos: 2,
    space: 'nairobi-runners',
  },
  {
    author: 'lagostransit',
    content:
      'Service update: the Blue Line runs every 8 minutes from Monday. Plan your trips ahead.',
    photos: 1,
  },
  { author: 'lena', content: 'Waves at the beach, filmed on my phone 🌊', video: 1 },
  { author: 'kofi', content: 'Anyone up for a hike this weekend? @lena knows a trail near Aburi.' },
  { author: 'mateo', content: 'Worth a look.', shares: 6 },
  {
    author: 'amara',
    content:
      'Studio day. New work coming soon ✨ Thank you @harbourcoffee for keeping me caffeinated.',
    photos: 2,
    space: 'lagos-creatives',
  },
  {
    author: 'tunde',
    content: 'Tech meetup notes are up. Thanks to everyone who came out! @kofi',
    photos: 1,
    space: 'accra-tech',
  },
  { author: 'harbourcoffee', content: 'Latte art class, round two. Sign-ups open now.', photos: 3 },
  { author: 'chioma', content: 'Sometimes the quiet mornings are the best ones.' },
  { author: 'kofi', content: 'Jollof cook-off practice. Judges wanted 🍛 @amara @tunde', video: 2 },
  {
    author: 'lena',
    content: 'Gallery night in Kreuzberg. Seven pieces that stayed with me.',
    photos: 7,
  },
  {
    author: 'amara',
    content: 'Alumni brunch this Saturday! Bring a friend. @chioma @tunde',
    space: 'unilag-alumni',
  },
  { author: 'wanjiru', content: "The garden's finally blooming 🌼", photos: 1 },
  {
    author: 'mateo',
    content: 'Coast road trip, day three. Still no signal, still no regrets.',
    photos: 4,
  },
  { author: 'zainab', content: 'Dinner with the family tonight. Grateful.', photos: 1 },
  {
    author: 'kofi',
    content: 'Shout-out to @amara for the photography tips. Night mode is a game changer.',
    photos: 1,
  },
  { author: 'tunde', content: 'Trail running is harder than it looks.' },
  { author: 'lena', content: 'Market morning with @kofi 🍅', photos: 2 },
  { author: 'amara', content: 'Thank you for 10k followers! 💛 I read every comment.', photos: 1 },
  {
    author: 'chioma',
    content: "Our book club is reading 'Half of a Yellow Sun' next. Join us in Lagos Book Club!",
  },
  { author: 'harbourcoffee', content: "We're hiring baristas in Yaba. Send us your story." },
  { author: 'mateo', content: 'Sunrise from the campus hill, one last time.', photos: 2 },
  { author: 'wanjiru', content: 'Who else is running the marathon in October? @lena' },
];

const COMMENTS = [
  'This is beautiful 😍',
  'Saving this for later!',
  'Count me in.',
  'Where was this taken?',
  'Love it! @amara',
  'So proud of you 👏🏾',
  'Haha, classic.',
];

function people(store: Store): Record<string, User> {
  const add = store.addUser.bind(store);
  const amara = add(
    {
      username: 'amara',
      firstName: 'Amara',
      lastName: 'Okafor',
      name: 'Amara Okafor',
      gender: 'female',
      accountType: 'feminine',
      isVerified: true,
      isCreator: true,
      canReceiveGifts: true,
      avatar: '/media/avatar-amara.jpg',
      cover: '/media/photo-04.jpg',
      bio: 'Photographer and storyteller in Lagos. Coffee first.',
      school: 'University of Lagos',
      graduationYear: 2014,
      location: 'Lagos, Nigeria',
      countryCode: 'NG',
      occupation: 'Photographer',
      workplace: 'Freelance',
      phone: '+2348031234567',
      contentInterests: ['arts_culture', 'travel', 'food'],
    },
    DEMO_ACCOUNTS[0].password,
  );
  const kofi = add(
    {
      username: 'kofi',
      firstName: 'Kofi',
      lastName: 'Mensah',
      name: 'Kofi Mensah',
      gender: 'male',
      avatar: '/media/avatar-kofi.jpg',
      bio: 'Software engineer. Weekend hiker. Jollof judge.',
      school: 'KNUST',
      graduationYear: 2012,
      location: 'Accra, Ghana',
      countryCode: 'GH',
      occupation: 'Software engineer',
      workplace: 'Osu Labs',
      seededOnline: true,
      contentInterests: ['technology', 'sports'],
    },
    DEMO_ACCOUNTS[1].password,
  );
  const lena = add(
    {
      username: 'lena',
      firstName: 'Lena',
      lastName: 'Brandt',
      name: 'Lena Brandt',
      gender: 'female',
      bio: 'Curator. Runner. Always looking for the next gallery.',
      school: 'Freie Universität Berlin',
      graduationYear: 2016,
      location: 'Berlin, Germany',
      countryCode: 'DE',
      occupation: 'Curator',
      workplace: 'Kunsthalle Ost',
      contentInterests: ['arts_culture', 'health_fitness'],
    },
    DEMO_ACCOUNTS[2].password,
  );
  const harbourcoffee = add({
    username: 'harbourcoffee',
    name: 'Harbour Coffee Co.',
    accountType: 'company',
    isPage: true,
    isVerified: true,
    avatar: '/media/avatar-harbour.jpg',
    bio: 'Small-batch coffee roasters in Yaba.',
    location: 'Lagos, Nigeria',
    countryCode: 'NG',
  });
  const lagostransit = add({
    username: 'lagostransit',
    name: 'Lagos Transit Authority',
    accountType: 'government',
    isPage: true,
    isVerified: true,
    location: 'Lagos, Nigeria',
    countryCode: 'NG',
  });
  const yarloteam = add({
    username: 'yarloteam',
    name: 'Yarlo Team',
    accountType: 'company',
    isPage: true,
    isVerified: true,
  });
  const tunde = add({
    username: 'tunde',
    firstName: 'Tunde',
    lastName: 'Bakare',
    name: 'Tunde Bakare',
    gender: 'male',
    accountType: 'masculine',
    isVerified: true,
    isCreator: true,
    canReceiveGifts: true,
    school: 'University of Lagos',
    graduationYear: 2014,
    location: 'Lagos, Nigeria',
    countryCode: 'NG',
    occupation: 'Product designer',
  });
  const chioma = add({
    username: 'chioma',
    firstName: 'Chioma',
    lastName: 'Eze',
    name: 'Chioma Eze',
    gender: 'female',
    school: 'University of Lagos',
    graduationYear: 2014,
    location: 'Lagos, Nigeria',
    countryCode: 'NG',
    occupation: 'Teacher',
    seededOnline: true,
  });
  const wanjiru = add({
    username: 'wanjiru',
    firstName: 'Wanjiru',
    lastName: 'Kamau',
    name: 'Wanjiru Kamau',
    gender: 'female',
    school: 'University of Nairobi',
    graduationYear: 2015,
    location: 'Nairobi, Kenya',
    countryCode: 'KE',
  });
  const mateo = add({
    username: 'mateo',
    firstName: 'Mateo',
    lastName: 'Silva',
    name: 'Mateo Silva',
    gender: 'male',
    school: 'Universidade de Lisboa',
    graduationYear: 2013,
    location: 'Lisbon, Portugal',
    countryCode: 'PT',
  });
  const zainab = add(
    {
      username: 'zainab',
      firstName: 'Zainab',
      lastName: 'Sule',
      name: 'Zainab Sule',
      gender: 'female',
      emailVerified: false,
      location: 'Abuja, Nigeria',
      countryCode: 'NG',
    },
    UNVERIFIED_ACCOUNT.password,
  );

  const befriend = (a: User, b: User) => {
    a.friends.add(b.id);
    b.friends.add(a.id);
  };
  befriend(amara, kofi);
  befriend(amara, lena);
  befriend(kofi, lena);
  befriend(amara, chioma);
  for (const id of [harbourcoffee.id, tunde.id, lagostransit.id]) amara.following.add(id);
  for (const fan of [kofi, lena, tunde, chioma, wanjiru]) fan.following.add(amara.id);
  kofi.following.add(harbourcoffee.id);
  lena.following.add(tunde.id);
  store.friendRequests.push({
    id: store.nextId('friend-request'),
    fromId: mateo.id,
    toId: amara.id,
  });
  return {
    amara,
    kofi,
    lena,
    harbourcoffee,
    lagostransit,
    yarloteam,
    tunde,
    chioma,
    wanjiru,
    mateo,
    zainab,
  };
}

function spaces(store: Store, p: Record<string, User>): void {
  const add = (
    slug: string,
    name: string,
    description: string,
    location: string,
    countryCode: string,
    fields: {
      defaultAccess?: 'available' | null;
      access?: [User, 'available' | 'approved' | 'pending' | 'restricted'][];
      image?: string;
      memberCount: number;
      autoApprove?: boolean;
      inactiveFor?: User;
    },
  ) => {
    const id = store.nextId('space');
    store.spaces.set(id, {
      id,
      slug,
      name,
      description,
      location,
      countryCode,
      isActive: !fields.inactiveFor,
      creationStatus: fields.inactiveFor ? 'pending' : 'approved',
      image: fields.image ?? null,
      memberCount: fields.memberCount,
      defaultAccess: fields.defaultAccess ?? null,
      access: new Map((fields.access ?? []).map(([u, s]) => [u.id, s])),
      appeals: new Map(),
      autoApprove: fields.autoApprove ?? false,
      createdBy: fields.inactiveFor?.id ?? null,
    });
  };
  add(
    'lagos-creatives',
    'Lagos Creatives',
    'Artists, makers and photographers around Lagos.',
    'Lagos',
    'NG',
    {
      defaultAccess: 'available',
      image: PHOTOS[0],
      memberCount: 1240,
    },
  );
  add(
    'unilag-alumni',
    'UNILAG Alumni',
    'Graduates of the University of Lagos, every class.',
    'Akoka, Lagos',
    'NG',
    {
      access: [
        [p.amara, 'approved'],
        [p.tunde, 'approved'],
        [p.chioma, 'approved'],
      ],
      image: PHOTOS[7],
      memberCount: 860,
    },
  );
  add(
    'accra-tech',
    'Accra Tech Circle',
    'Developers, designers and founders in Accra.',
    'Accra',
    'GH',
    {
      access: [
        [p.amara, 'pending'],
        [p.kofi, 'available'],
        [p.tunde, 'approved'],
      ],
      image: PHOTOS[4],
      memberCount: 530,
    },
  );
  add('nairobi-runners', 'Nairobi Runners', 'Early runs, long runs, race days.', 'Nairobi', 'KE', {
    defaultAccess: 'available',
    access: [[p.amara, 'restricted']],
    image: PHOTOS[10],
    memberCount: 410,
  });
  add(
    'berlin-expats',
    'Berlin Expats',
    'Newcomers and old hands helping each other settle in.',
    'Berlin',
    'DE',
    {
      access: [[p.lena, 'available']],
      image: PHOTOS[11],
      memberCount: 2210,
    },
  );
  add(
    'kumasi-makers',
    'Kumasi Makers',
    'Craft, kente and hardware hacking in Kumasi.',
    'Kumasi',
    'GH',
    {
      autoApprove: true,
      image: PHOTOS[2],
      memberCount: 190,
    },
  );
  add('ibadan-writers', 'Ibadan Writers', 'Poets and novelists in Ibadan.', 'Ibadan', 'NG', {
    memberCount: 1,
    inactiveFor: p.amara,
  });
}

function groups(store: Store, p: Record<string, User>, now: number): void {
  const add = (
    slug: string,
    name: string,
    description: string,
    image: string,
    members: [User, 'admin' | 'member'][],
  ) =>
    store.groups.set(slug, {
      slug,
      name,
      description,
      image,
      members: new Map(members.map(([u, r]) => [u.id, r])),
    });
  add(
    'lagos-book-club',
    'Lagos Book Club',
    'One book a month, one long conversation.',
    PHOTOS[11],
    [
      [p.amara, 'admin'],
      [p.kofi, 'member'],
      [p.chioma, 'member'],
    ],
  );
  add('weekend-hikers', 'Weekend Hikers', 'Trails, maps and early starts.', PHOTOS[10], [
    [p.kofi, 'admin'],
    [p.lena, 'member'],
    [p.wanjiru, 'member'],
  ]);
  add(
    'class-of-2014',
    'Class of 2014',
    'Reunions, throwbacks and news from our class.',
    PHOTOS[7],
    [
      [p.tunde, 'admin'],
      [p.amara, 'member'],
      [p.chioma, 'member'],
    ],
  );
  const post = (
    author: User,
    groupSlug: string,
    content: string,
    ago: number,
    images: string[] = [],
  ) =>
    store.addPost({
      authorId: author.id,
      content,
      groupSlug,
      images,
      createdAt: new Date(now - ago),
    });
  post(
    p.chioma,
    'lagos-book-club',
    'First chapter discussion on Thursday. Bring snacks!',
    30 * HOUR,
  );
  post(p.amara, 'lagos-book-club', 'The cover of next month’s pick is gorgeous.', 6 * HOUR, [
    PHOTOS[9],
  ]);
  post(p.kofi, 'weekend-hikers', 'Meeting point: the old market, 6 am sharp.', 20 * HOUR, [
    PHOTOS[10],
  ]);
  post(p.tunde, 'class-of-2014', 'Ten-year reunion planning starts now. Who is in?', 50 * HOUR);
}

function posts(
  store: Store,
  p: Record<string, User>,
  count: number,
  now: number,
  rand: () => number,
): Post[] {
  const byIndex: Post[] = [];
  const everyone = Object.values(p);
  const reactionKeys = Object.keys(REACTIONS) as ReactionKey[];
  // Oldest first, so ids grow with time and a reshare's original already exists.
  for (let i = count - 1; i >= 0; i -= 1) {
    const t = TEMPLATES[i % TEMPLATES.length];
    const round = Math.floor(i / TEMPLATES.length);
    const createdAt = new Date(now - (i * 53 + 7) * MINUTE - Math.floor(rand() * 20) * MINUTE);
    const photos = Array.from({ length: t.photos ?? 0 }, (_, k) => PHOTOS[(i + k) % PHOTOS.length]);
    const video = t.video === undefined ? null : VIDEOS[t.video];
    const space = t.space ? store.spaceBySlug(t.space) : undefined;
    const original = t.shares === undefined ? undefined : byIndex[i + t.shares];
    const post = store.addPost({
      authorId: p[t.author].id,
      content: round === 0 ? t.content : `${t.content} (#${round + 1})`,
      images: photos,
      video: video?.video ?? null,
      videoThumb: video?.thumb ?? null,
      createdAt,
      spaceId: space?.id ?? null,
      sharedPostId: original?.id ?? null,
    });
    byIndex[i] = post;

    for (const user of everyone) {
      if (user.id === post.authorId || rand() > 0.45) continue;
      const key = rand() < 0.5 ? 'like' : reactionKeys[Math.floor(rand() * reactionKeys.length)];
      post.reactions.set(user.id, {
        key,
        at: new Date(createdAt.getTime() + (1 + rand() * 50) * MINUTE),
      });
    }
    const commentCount = Math.floor(rand() * 4);
    for (let c = 0; c < commentCount; c += 1) {
      const author = everyone[Math.floor(rand() * everyone.length)];
      post.comments.push({
        id: store.nextId('comment'),
        postId: post.id,
        authorId: author.id,
        body: COMMENTS[Math.floor(rand() * COMMENTS.length)],
        image: null,
        voice: null,
        createdAt: new Date(createdAt.getTime() + (c + 1) * 9 * MINUTE),
        replies: [],
      });
    }
    if (t.author === 'amara' || t.author === 'tunde') {
      post.supporters = [
        { userId: p.kofi.id, amount: 5000 },
        { userId: p.lena.id, amount: 2500 },
        { userId: p.chioma.id, amount: 1000 },
      ].slice(0, 1 + (i % 3));
    }
  }
  return byIndex;
}

function chats(store: Store, p: Record<string, User>, now: number): void {
  const photo = readFileSync(join(MEDIA_DIR, 'photo-09.jpg'));
  const attachment = store.addUpload(
    'coast-trip.jpg',
    'image/jpeg',
    photo,
    new Set([p.amara.id, p.kofi.id]),
  )!;
  const voice = store.addUpload('voice-note.wav', 'audio/wav', voiceNote(2.4))!;

  const thread = (
    a: User,
    b: User,
    lines: {
      from: User;
      body: string;
      ago: number;
      status?: 'sent' | 'delivered';
      replyTo?: number;
      voice?: boolean;
      attach?: boolean;
    }[],
  ) => {
    const conversation = store.conversationBetween(a.id, b.id, true)!;
    const ids: number[] = [];
    for (const line of lines) {
      const to = line.from.id === a.id ? b : a;
      const createdAt = new Date(now - line.ago);
      const message = store.addMessage({
        conversationId: conversation.id,
        senderId: line.from.id,
        recipientId: to.id,
        body: line.body,
        createdAt,
        status: line.status ?? 'read',
        readAt: line.status ? null : new Date(createdAt.getTime() + 2 * MINUTE),
        voice: line.voice ? uploadPath(voice) : null,
        attachment: line.attach ? { path: uploadPath(attachment), name: 'coast-trip.jpg' } : null,
        replyToId: line.replyTo === undefined ? null : ids[line.replyTo],
      });
      ids.push(message.id);
    }
  };
  const { amara, kofi, lena, tunde } = p;
  thread(amara, kofi, [
    { from: kofi, body: 'Hey Amara! Are you still up for the hike on Saturday?', ago: 26 * HOUR },
    { from: amara, body: 'Yes! What time are we leaving?', ago: 25.8 * HOUR },
    { from: kofi, body: '6 am from the old market. Early, I know 😅', ago: 25.5 * HOUR },
    { from: amara, body: 'Early is fine if there is coffee.', ago: 25.4 * HOUR },
    { from: kofi, body: 'There will be coffee. Harbour is doing a pop-up.', ago: 25 * HOUR },
    { from: amara, body: 'Then I am in 🙌🏾', ago: 24.9 * HOUR, replyTo: 4 },
    { from: kofi, body: 'Here are the photos from the coast trip', ago: 5 * HOUR, attach: true },
    { from: amara, body: 'These are stunning. Can I post one?', ago: 4.5 * HOUR },
    { from: kofi, body: 'Of course! Tag me 😄', ago: 40 * MINUTE, status: 'delivered' },
    {
      from: kofi,
      body: 'Also, bring a rain jacket on Saturday.',
      ago: 38 * MINUTE,
      status: 'delivered',
    },
  ]);
  thread(amara, lena, [
    { from: lena, body: 'Amara, your festival photos are incredible.', ago: 50 * HOUR },
    { from: amara, body: 'Thank you Lena! That means a lot coming from you.', ago: 49.5 * HOUR },
    { from: lena, body: 'Would you show some of them at our spring exhibition?', ago: 49 * HOUR },
    { from: amara, body: 'I would love that. How many pieces?', ago: 48 * HOUR },
    { from: lena, body: 'Six to eight, printed large.', ago: 47.5 * HOUR },
    { from: lena, body: '', ago: 47.4 * HOUR, voice: true },
    { from: amara, body: 'Got your voice note. Sounds perfect!', ago: 30 * HOUR },
    { from: lena, body: 'I will send the details by email.', ago: 29 * HOUR },
    { from: amara, body: 'Great, talk soon.', ago: 28.8 * HOUR },
    { from: amara, body: 'Sent you the shortlist 📸', ago: 3 * HOUR, status: 'delivered' },
  ]);
  thread(amara, tunde, [
    { from: tunde, body: 'Are you coming to the alumni brunch?', ago: 90 * MINUTE, status: 'sent' },
  ]);
  thread(kofi, lena, [
    { from: lena, body: 'Trail map for Saturday?', ago: 9 * HOUR },
    { from: kofi, body: 'Sending it tonight.', ago: 8 * HOUR },
  ]);
}

function notices(store: Store, p: Record<string, User>, byIndex: Post[], now: number): void {
  const { amara } = p;
  const own = byIndex.filter((post) => post?.authorId === amara.id);
  const first = own[0]?.id;
  const second = own[1]?.id ?? first;
  // Kofi's own post that mentions amara, so the notification names its author.
  const mention = byIndex.find(
    (post) =>
      post && post.authorId === p.kofi.id && post.content.includes('@amara') && !post.sharedPostId,
  )?.id;
  const at = (ago: number) => new Date(now - ago);
  const notify = store.notify.bind(store);
  notify(amara.id, 'reaction', p.kofi, `reacted ${REACTIONS.love} to your post.`, {
    postId: first,
    createdAt: at(12 * MINUTE),
  });
  notify(amara.id, 'comment', p.lena, 'commented on your post.', {
    postId: first,
    createdAt: at(40 * MINUTE),
  });
  notify(amara.id, 'friend_request', p.mateo, 'sent you a friend request.', {
    createdAt: at(2 * HOUR),
  });
  notify(amara.id, 'follow', p.tunde, 'started following you.', {
    createdAt: at(5 * HOUR),
    isRead: true,
  });
  notify(amara.id, 'mention', p.kofi, 'mentioned you in a post.', {
    postId: mention,
    createdAt: at(26 * HOUR),
    isRead: true,
  });
  notify(amara.id, 'group_post', p.chioma, 'posted in Lagos Book Club.', {
    groupSlug: 'lagos-book-club',
    createdAt: at(30 * HOUR),
    isRead: true,
  });
  notify(amara.id, 'space_access', p.yarloteam, 'approved your access to UNILAG Alumni.', {
    createdAt: at(52 * HOUR),
    isRead: true,
  });
  notify(amara.id, 'share', p.lena, 'shared your post.', {
    postId: second,
    createdAt: at(3 * 24 * HOUR),
    isRead: true,
  });
  notify(p.kofi.id, 'reaction', amara, `reacted ${REACTIONS.haha} to your post.`, {
    createdAt: at(3 * HOUR),
  });
}

/** Fills an empty store. */
export function seed(store: Store, options: { posts?: number; now?: Date } = {}): void {
  const now = (options.now ?? new Date()).getTime();
  const rand = random(20_140);
  const p = people(store);
  spaces(store, p);
  groups(store, p, now);
  const byIndex = posts(store, p, Math.max(0, options.posts ?? DEFAULT_POST_COUNT), now, rand);
  chats(store, p, now);
  notices(store, p, byIndex, now);
  store.announcement = {
    id: 14,
    title: 'Yarlo 1.4 is here',
    message: 'Voice notes in comments, smoother reels and a fresh look for Spaces.',
    version: '1.4.0',
  };
}
