/**
 * Reconnection searches: people publish a description of someone from their past; everyone can
 * browse them, and the author can change or withdraw one. A text search also returns the
 * community posts that mention it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  ApiError,
  fieldError,
  fileType,
  filesOf,
  formOf,
  intParam,
  keepUpload,
  me,
  notFound,
  textField,
  viewFor,
  type AppContext,
  type FilePart,
  type Form,
} from '../http';
import type { Store, User } from '../store';
import type { ReconnectionSearchWire } from '../../src/api_client/records';
import { absolute, postJson, userSummary, type ViewContext } from '../views';

const authed = { config: { auth: 'required' as const } };

type SearchParams = { Params: { search: string } };

export interface ReconnectionSearch {
  id: number;
  authorId: number;
  personName: string;
  school: string;
  location: string;
  startYear: string;
  endYear: string;
  details: string;
  image: string | null;
  createdAt: Date;
}

const TEXT_FIELDS = [
  ['person_name', 'personName', 120],
  ['school', 'school', 160],
  ['location', 'location', 160],
  ['start_year', 'startYear', 160],
  ['end_year', 'endYear', 160],
  ['details', 'details', 2000],
] as const;

const MAX_MATCHING_POSTS = 20;

interface Archive {
  searches: ReconnectionSearch[];
  nextId: number;
}

// A reset replaces the store, so the archive hangs off the store it belongs to and a fresh
// store starts with the demo searches again.
const archives = new WeakMap<Store, Archive>();

function archiveOf(store: Store): Archive {
  let archive = archives.get(store);
  if (!archive) {
    archive = { searches: [], nextId: 1 };
    archives.set(store, archive);
    seedArchive(store, archive);
  }
  return archive;
}

function seedArchive(store: Store, archive: Archive): void {
  const by = (username: string) => store.userByUsername(username);
  const demo: [User | undefined, Omit<ReconnectionSearch, 'id' | 'authorId'>][] = [
    [
      by('kofi'),
      {
        personName: 'Esi Owusu',
        school: 'KNUST',
        location: 'Kumasi',
        startYear: '2008',
        endYear: '2012',
        details: 'We shared a desk in the engineering library and argued about football every day.',
        image: '/media/photo-02.jpg',
        createdAt: new Date('2026-11-02T10:15:00Z'),
      },
    ],
    [
      by('amara'),
      {
        personName: 'Ngozi Adeyemi',
        school: 'University of Lagos',
        location: 'Lagos',
        startYear: '2010',
        endYear: '2014',
        details: 'My roommate in Moremi Hall. She taught me to develop film in the dark room.',
        image: null,
        createdAt: new Date('2026-11-20T08:30:00Z'),
      },
    ],
  ];
  for (const [author, fields] of demo) {
    if (author) archive.searches.unshift({ id: archive.nextId++, authorId: author.id, ...fields });
  }
}

function searchJson(ctx: ViewContext, search: ReconnectionSearch): ReconnectionSearchWire {
  const author = ctx.store.users.get(search.authorId);
  return {
    id: search.id,
    author: author ? userSummary(ctx, author) : null,
    person_name: search.personName,
    school: search.school,
    location: search.location,
    start_year: search.startYear,
    end_year: search.endYear,
    details: search.details,
    person_image_url: absolute(ctx, search.image),
    created_at: search.createdAt.toISOString(),
    is_owner: ctx.viewer?.id === search.authorId,
  };
}

function readTexts(form: Form): Pick<ReconnectionSearch, (typeof TEXT_FIELDS)[number][1]> {
  const out = {} as Record<(typeof TEXT_FIELDS)[number][1], string>;
  for (const [field, key, max] of TEXT_FIELDS) {
    const value = (textField(form, field) ?? '').trim();
    if (value.length > max) throw fieldError(field, `Use at most ${max} characters.`);
    out[key] = value;
  }
  if (!out.personName && !out.school && !out.location) {
    throw new ApiError(400, { detail: 'Add a name, school, workplace, or location.' });
  }
  if (!out.details) throw fieldError('details', 'Add a detail to help them recognize you.');
  return out;
}

function photoOf(form: Form): FilePart | undefined {
  const photo = filesOf(form, 'person_image')[0];
  if (photo && !fileType(photo).startsWith('image/')) {
    throw fieldError('person_image', 'Upload a valid image.');
  }
  return photo;
}

function flagField(form: Form, name: string): boolean {
  const value = form.fields[name];
  return value === true || value === 'true';
}

function ownSearch(app: AppContext, req: FastifyRequest<SearchParams>): ReconnectionSearch {
  const user = me(req);
  const id = intParam(req.params.search);
  const search = archiveOf(app.store).searches.find((s) => s.id === id);
  if (!search) throw notFound();
  if (search.authorId !== user.id) {
    throw new ApiError(403, { detail: 'You can only change your own searches.' });
  }
  return search;
}

function matches(search: ReconnectionSearch, author: User | undefined, q: string): boolean {
  const haystack = [
    search.personName,
    search.school,
    search.location,
    search.startYear,
    search.endYear,
    search.details,
    author?.name ?? '',
    author?.username ?? '',
  ]
    .join(' ')
    .toLowerCase();
  return haystack.includes(q);
}

export function reconnectionRoutes(api: FastifyInstance, app: AppContext): void {
  api.get('/reconnect/', authed, async (req) => {
    const raw = (req.query as Record<string, unknown>).q;
    const q = (typeof raw === 'string' ? raw : '').trim().toLowerCase();
    const user = me(req);
    const { store } = app;
    const view = viewFor(app, req);
    const requests = archiveOf(store)
      .searches.filter((s) => {
        const author = store.users.get(s.authorId);
        return author !== undefined && !author.deleted && (!q || matches(s, author, q));
      })
      .map((s) => searchJson(view, s));
    const posts = q
      ? store
          .newestFirst(
            [...store.posts.values()].filter(
              (p) =>
                p.groupSlug === null &&
                store.canViewPost(p, user) &&
                store.users.get(p.authorId)?.deleted === false &&
                p.content.toLowerCase().includes(q),
            ),
          )
          .slice(0, MAX_MATCHING_POSTS)
      : [];
    return { requests, matching_posts: posts.map((p) => postJson(view, p)) };
  });

  api.post('/reconnect/', authed, async (req, reply) => {
    const user = me(req);
    const form = formOf(req);
    const texts = readTexts(form);
    const photo = photoOf(form);
    const archive = archiveOf(app.store);
    const search: ReconnectionSearch = {
      id: archive.nextId++,
      authorId: user.id,
      ...texts,
      image: photo ? keepUpload(app.store, photo) : null,
      createdAt: new Date(),
    };
    archive.searches.unshift(search);
    return reply.code(201).send({ request: searchJson(viewFor(app, req), search) });
  });

  api.patch<SearchParams>('/reconnect/:search/', authed, async (req) => {
    const search = ownSearch(app, req);
    const form = formOf(req);
    const texts = readTexts(form);
    const photo = photoOf(form);
    Object.assign(search, texts);
    if (photo) search.image = keepUpload(app.store, photo);
    else if (flagField(form, 'remove_person_image')) search.image = null;
    return { request: searchJson(viewFor(app, req), search) };
  });

  api.delete<SearchParams>('/reconnect/:search/', authed, async (req, reply) => {
    const search = ownSearch(app, req);
    const archive = archiveOf(app.store);
    archive.searches = archive.searches.filter((s) => s !== search);
    return reply.code(204).send();
  });
}
