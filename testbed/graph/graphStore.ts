/*
 * Holds a small social graph in maps that refer to each other by id: a token leads to a user id,
 * and an object id to its likes and to the ids of its comments. An id must be registered through
 * ensurePost or ensurePage before a like on it counts or a comment can be added. Each comment is
 * registered as an object as well, so it can be liked and commented on in turn. Invented
 * supporters and their content are drawn from random streams named after the post or supporter,
 * while login tokens come from the crypto module. Errors queued for a path wait in the same store
 * until they are taken.
 */
import { randomBytes } from 'node:crypto';
import { randomInt, randomStream } from '../live/random.ts';
import { graphError, type GraphError } from './graphErrors.ts';

export interface GraphUser {
  id: string;
  first_name: string;
  last_name: string;
  name: string;
  gender: string;
}

export interface GraphAttachment {
  type: string;
  imageSrc?: string;
}

export interface GraphComment {
  id: string;
  postId: string;
  fromId: string;
  message: string;
  createdTime: number;
  attachment?: GraphAttachment;
}

interface GraphObject {
  id: string;
  kind: 'post' | 'comment' | 'page';
  /** user id -> when liked; insertion order is the order of the likes. */
  likes: Map<string, number>;
  /**
   * Ids only, in the order they were added; the comments themselves sit in the store's comments
   * map.
   */
  comments: string[];
}

const FIRST_NAMES = [['Giulia', 'female'], ['Marco', 'male'], ['Chiara', 'female'], ['Davide', 'male'], ['Sara', 'female'], ['Luca', 'male'], ['Elena', 'female'], ['Paolo', 'male']] as const;
const LAST_NAMES = ['Ferraresi', 'Colombara', 'Rinaldini', 'Baratti', 'Santorelli', 'Vescovi', 'Marzocchi', 'Gualtieri'];
const CHEERS = ['Forza ragazzi!', 'Che set!', 'Grande muro!', 'Si gira, dai!', 'Battuta vincente, bravi!', 'Partita tiratissima', 'Che difesa!', 'Avanti così'];

/**
 * The stream is keyed by the text with a fixed seed of 0, so the digits do not depend on the
 * store's seed. The first digit is drawn from 1 to 9, which rules out a leading zero.
 */
function hashDigits(text: string, digits: number): string {
  const random = randomStream(0, text);
  let out = String(1 + Math.floor(random() * 9));
  while (out.length < digits) out += String(Math.floor(random() * 10));
  return out;
}

/** Users, tokens, posts, likes and comments of the social-network stand-in (in memory). */
export class GraphStore {
  private users = new Map<string, GraphUser>();
  private tokens = new Map<string, string>();
  private objects = new Map<string, GraphObject>();
  private comments = new Map<string, GraphComment>();
  private forced = new Map<string, GraphError[]>();
  /**
   * One counter serves all posts, so two comments never share a number between resets.
   */
  private commentSeq = 1000;

  constructor(
    private readonly seed: number,
    private readonly now: () => number,
  ) {}

  /**
   * The comment counter goes back to its start along with the maps; the seed and the clock stay as
   * constructed.
   */
  reset(): void {
    this.users.clear();
    this.tokens.clear();
    this.objects.clear();
    this.comments.clear();
    this.forced.clear();
    this.commentSeq = 1000;
  }

  /** A test user by key (created on first use) and a fresh token for it. */
  login(key: string, profile: Partial<Omit<GraphUser, 'id'>> = {}): { user: GraphUser; token: string } {
    // "10" plus 13 digits makes a 15-character id. It is derived from the key alone, so a later
    // login with the same key finds the stored user, and the profile passed then is ignored.
    const id = `10${hashDigits(`user|${key}`, 13)}`;
    let user = this.users.get(id);
    if (!user) {
      const first = profile.first_name ?? capitalise(key);
      const last = profile.last_name ?? 'Tester';
      user = { id, first_name: first, last_name: last, name: profile.name ?? `${first} ${last}`, gender: profile.gender ?? 'female' };
      this.users.set(id, user);
    }
    // Earlier tokens of the user stay valid, since each login adds an entry and removes none.
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, id);
    return { user, token };
  }

  userForToken(token: string | undefined): GraphUser | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  user(id: string): GraphUser | undefined {
    return this.users.get(id);
  }

  /** Invalidates one token, or every token of a user. */
  revoke(tokenOrUserId: string): number {
    // The map leads from token to user only, so finding a user's tokens takes a full scan. The
    // user record stays, and 0 means nothing matched.
    let removed = 0;
    for (const [token, userId] of [...this.tokens]) {
      if (token === tokenOrUserId || userId === tokenOrUserId) {
        this.tokens.delete(token);
        removed++;
      }
    }
    return removed;
  }

  /**
   * Appends to whatever is already waiting for the path, so errors forced by several calls come
   * out in call order.
   */
  forceError(path: string, code: number | string, message?: string, times = 1): void {
    const queue = this.forced.get(path) ?? [];
    for (let i = 0; i < times; i++) queue.push(graphError(code, message));
    this.forced.set(path, queue);
  }

  /**
   * Taking an error uses it up: after a forceError with times = 2, two calls return an error and
   * the third returns undefined.
   */
  takeForcedError(path: string): GraphError | undefined {
    const queue = this.forced.get(path);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.forced.delete(path);
    return next;
  }

  ensurePage(id: string): void {
    if (!this.objects.has(id)) this.objects.set(id, { id, kind: 'page', likes: new Map(), comments: [] });
  }

  /** A live match's post, on first sight given a few likes and comments by invented supporters. */
  ensurePost(postId: string, counts?: { likes: number; comments: number }): void {
    // A post that is already known is left as it is, even when other counts are passed.
    if (this.objects.has(postId)) return;
    const post: GraphObject = { id: postId, kind: 'post', likes: new Map(), comments: [] };
    // Must come before the comments are created, because insertComment throws for a post that is
    // not registered.
    this.objects.set(postId, post);
    const random = randomStream(this.seed, `post|${postId}`);
    // A number is drawn only where no count is given, so passing counts also shifts the later
    // draws that choose the comment texts.
    const likes = counts?.likes ?? randomInt(random, 0, 14);
    const commentCount = counts?.comments ?? randomInt(random, 0, 5);
    // Invented activity starts one hour before now, with likes one second apart and comments one
    // minute apart.
    const base = this.now() - 3_600_000;
    for (let i = 0; i < likes; i++) post.likes.set(this.fan(i).id, base + i * 1000);
    for (let i = 0; i < commentCount; i++) {
      const author = this.fan(i + 3);
      // Comments 1, 5, 9 and so on carry a photo, 3, 7, 11 and so on a share, and the even ones
      // nothing.
      const attachment: GraphAttachment | undefined =
        i % 4 === 1 ? { type: 'photo', imageSrc: `/graph/${author.id}/picture?type=large` } : i % 4 === 3 ? { type: 'share' } : undefined;
      // The index is added to the draw and wrapped: for i = 5 and a draw of 6, 11 % 8 picks entry
      // 3, "Si gira, dai!".
      this.insertComment(postId, author.id, CHEERS[(i + randomInt(random, 0, 7)) % CHEERS.length] ?? 'Forza!', base + i * 60_000, attachment);
    }
  }

  exists(id: string): boolean {
    return this.objects.has(id);
  }

  likesOf(id: string): GraphUser[] {
    const object = this.objects.get(id);
    if (!object) return [];
    // Latest like first. The keys are copied into an array, so reversing leaves the map's order
    // alone; a liker without a user record still appears, under a placeholder name.
    return [...object.likes.keys()].reverse().map((userId) => this.users.get(userId) ?? fallbackUser(userId));
  }

  likedBy(id: string, userId: string): boolean {
    return this.objects.get(id)?.likes.has(userId) ?? false;
  }

  like(id: string, userId: string): void {
    const object = this.objects.get(id);
    // A repeated like keeps its first time and position. After an unlike the next like goes to the
    // end, and an unknown object is ignored.
    if (object && !object.likes.has(userId)) object.likes.set(userId, this.now());
  }

  unlike(id: string, userId: string): void {
    this.objects.get(id)?.likes.delete(userId);
  }

  commentsOf(postId: string): GraphComment[] {
    const object = this.objects.get(postId);
    if (!object) return [];
    return object.comments.map((id) => this.comments.get(id)).filter((c): c is GraphComment => c !== undefined);
  }

  /**
   * Throws when the post is not registered, unlike the read methods, which return empty results.
   */
  addComment(postId: string, userId: string, message: string): GraphComment {
    return this.insertComment(postId, userId, message, this.now());
  }

  counts(id: string): { likes: number; comments: number } {
    const object = this.objects.get(id);
    return { likes: object?.likes.size ?? 0, comments: object?.comments.length ?? 0 };
  }

  private insertComment(postId: string, fromId: string, message: string, createdTime: number, attachment?: GraphAttachment): GraphComment {
    const post = this.objects.get(postId);
    if (!post) throw new Error('unknown post');
    // Uses the part after the first underscore: post "1_2" with the counter at 1000 gives
    // "2_1000". An id without an underscore is used whole.
    const id = `${postId.split('_')[1] ?? postId}_${this.commentSeq++}`;
    // Without an attachment the key is left out altogether rather than set to undefined.
    const comment: GraphComment = { id, postId, fromId, message, createdTime, ...(attachment ? { attachment } : {}) };
    this.comments.set(id, comment);
    this.objects.set(id, { id, kind: 'comment', likes: new Map(), comments: [] });
    post.comments.push(id);
    return comment;
  }

  /**
   * The id depends on the index alone, the name on the seed as well. A supporter met before is
   * returned from the users map, so one record serves all posts.
   */
  private fan(index: number): GraphUser {
    const random = randomStream(this.seed, `fan|${index}`);
    const [first, gender] = FIRST_NAMES[randomInt(random, 0, FIRST_NAMES.length - 1)] ?? ['Giulia', 'female'];
    const last = LAST_NAMES[randomInt(random, 0, LAST_NAMES.length - 1)] ?? 'Ferraresi';
    const id = `10${hashDigits(`fan|${index}`, 13)}`;
    const existing = this.users.get(id);
    if (existing) return existing;
    const user = { id, first_name: first, last_name: last, name: `${first} ${last}`, gender };
    this.users.set(id, user);
    return user;
  }
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function fallbackUser(id: string): GraphUser {
  return { id, first_name: '', last_name: '', name: 'Utente', gender: '' };
}
