// Mapping pages of Lemmy posts and comments, with each creator's server address parsed per
// entry as before, beside parsed once per server on each page as the adapter does now. Pages
// are the adapter's sizes (25 posts, 300 comments), their creators from a handful of servers.
// Timed with Node's URL and with the one the Android build installs.
import { hostOf, mapComment, mapPost, pageHosts } from '@/sources/lemmy/adapter';
import commentFixture from '@/sources/lemmy/__fixtures__/comment-list.json';
import postFixture from '@/sources/lemmy/__fixtures__/post-list.json';

import { withAndroidUrl } from './android-url';
import { seededRandom } from './seeded-random';
import { timeSideBySide, type Pass } from './side-by-side';

const SERVER = 'lemmy.world';
const PAGES = 40;
const POSTS_PER_PAGE = 25;
const COMMENTS_PER_PAGE = 300;
const INSTANCES = ['lemmy.world', 'sh.itjust.works', 'lemmy.ml', 'beehaw.org', 'lemm.ee'];

/** Pages of entries shaped like the fixture's, each under its own creator and address. */
function pages<T extends { creator: { name: string; actor_id: string } }>(
  shapes: T[],
  perPage: number,
  seed: number,
): T[][] {
  const rand = seededRandom(seed);
  return Array.from({ length: PAGES }, () =>
    Array.from({ length: perPage }, (_, i) => {
      const entry = structuredClone(shapes[i % shapes.length]!);
      const name = `user${Math.floor(rand() * 200)}`;
      // Most creators come from the two big servers, the rest from the smaller ones.
      const server = INSTANCES[rand() < 0.7 ? Math.floor(rand() * 2) : Math.floor(rand() * 5)]!;
      entry.creator = { ...entry.creator, name, actor_id: `https://${server}/u/${name}` };
      return entry;
    }),
  );
}

export async function run(): Promise<void> {
  const postPages = pages(postFixture.posts, POSTS_PER_PAGE, 3);
  const commentPages = pages(commentFixture.comments, COMMENTS_PER_PAGE, 5);
  let sink = 0;
  const passes: Pass[] = [
    {
      name: 'posts',
      run: () => {
        for (const page of postPages) {
          const hosts = pageHosts();
          for (const view of page) sink += mapPost(SERVER, view, hosts).author.handle.length;
        }
      },
    },
    {
      name: 'posts before',
      run: () => {
        for (const page of postPages) {
          for (const view of page) sink += mapPost(SERVER, view, hostOf).author.handle.length;
        }
      },
    },
    {
      name: 'comments',
      run: () => {
        for (const page of commentPages) {
          const hosts = pageHosts();
          for (const view of page) sink += mapComment(SERVER, view, 1, hosts).author.handle.length;
        }
      },
    },
    {
      name: 'comments before',
      run: () => {
        for (const page of commentPages) {
          for (const view of page) sink += mapComment(SERVER, view, 1, hostOf).author.handle.length;
        }
      },
    },
  ];
  const perEntry = (ms: number, perPage: number) =>
    `${((ms * 1e6) / (PAGES * perPage)).toFixed(0).padStart(6)} ns/entry`;
  const report = (url: string, times: { medianMs: number }[]) => {
    const [posts, postsBefore, comments, commentsBefore] = times.map((t) => t.medianMs);
    const line = (label: string, now: number, before: number, perPage: number) =>
      console.log(
        `${label.padEnd(44)} ${perEntry(now, perPage)} (host parsed per entry: ${perEntry(before, perPage)}, ${(before / now).toFixed(2)}x)`,
      );
    line(`mapPost, pages of ${POSTS_PER_PAGE}, ${url}`, posts!, postsBefore!, POSTS_PER_PAGE);
    line(
      `mapComment, pages of ${COMMENTS_PER_PAGE}, ${url}`,
      comments!,
      commentsBefore!,
      COMMENTS_PER_PAGE,
    );
  };
  report("Node's URL", timeSideBySide(passes));
  report(
    'Android URL',
    withAndroidUrl(() => timeSideBySide(passes)),
  );
  if (sink < 0) console.log('unreachable');
}
