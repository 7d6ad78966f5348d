/*
 * Compares the speed of keyword searches with that of the first feed page, on SQLite and, where
 * its programs are found, on PostgreSQL. For each engine it fills a database, prints the query
 * plans of two keywords, then starts the service on that database and loads one route after
 * another. The seeding connection is closed before the service starts, and the service is stopped
 * before the next engine's turn, as both turns share one port and data folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/database.js';
import { searchPlan } from '../src/db/queries/search.js';
import { findPostgresBin, startThrowawayCluster } from '../test/postgresCluster.js';
import { API, DURATION_SECONDS, feedPath, measure, SECRET } from './load.js';
import { startProcess, stop } from './processes.js';
import type { BenchData, BenchSeed } from './seed.js';
import { seedBenchData } from './seed.js';

const PORT = 18_090;
const WORKERS = 2;

// Everyday words, eight to a post, so that each is in about one post of five; a phrase is
// planted in one post of ten thousand.
const WORDS = [
  ...'咖啡馆 冰淇淋 电影院 图书馆'.split(' '),
  ...'今天 天气 咖啡 周末 朋友 城市 散步 晚饭 地铁 加班 电影 小猫 下雨 阳光 公园 早餐 音乐 读书 旅行 海边'.split(
    ' ',
  ),
  ...'山顶 夜景 火锅 蛋糕 骑行 跑步 花开 秋天 冬天 春天 夏天 老街 路灯 窗外 厨房 面包 奶茶 雪糕 台风 晚霞'.split(
    ' ',
  ),
];
const PLANTED = { rare: '紫色的长颈鹿', every: 10_000 };

/**
 * The text depends only on the index, so both engines are filled with the same posts. Index 0
 * starts from state 0, which the first step turns into 12,345; 12,345 % 44 words is 25, so that
 * post opens with 夜景.
 */
function postText(index: number): string {
  let state = (index * 2_654_435_761) >>> 0;
  const words = Array.from({ length: 8 }, () => {
    state = (state * 1_103_515_245 + 12_345) >>> 0;
    return WORDS[state % WORDS.length] ?? '';
  });
  // Of 200,000 posts, those at 0, 10,000 and so on up to 190,000 get the phrase: 20 posts, exactly
  // one page of results.
  if (index % PLANTED.every === 0) words.push(PLANTED.rare);
  return `${words.join('，')}。`;
}

const DATA: BenchData = {
  users: 2_000,
  posts: 200_000,
  comments: 100_000,
  likes: 100_000,
  content: postText,
};

/**
 * The order matters: seed() prints the plans of the first two entries.
 */
const searches = [
  { name: 'rare (3+ chars, 20 posts)', keyword: PLANTED.rare },
  { name: 'common (3+ chars)', keyword: '咖啡馆' },
  { name: 'none found', keyword: '没有这个词' },
  { name: 'short (1 char)', keyword: '猫' },
  { name: 'short (2 chars)', keyword: '晚霞' },
];

/**
 * URLSearchParams percent-encodes the keyword as UTF-8: 猫 becomes %E7%8C%AB.
 */
function searchPath(userId: number, keyword: string): string {
  const query = new URLSearchParams({
    userId: String(userId),
    keyword,
    pageIndex: '1',
    pageSize: '20',
  });
  return `${API}/posts/search?${query.toString()}`;
}

async function seed(databaseUrl: string): Promise<BenchSeed> {
  const started = Date.now();
  const database = await openDatabase(databaseUrl);
  try {
    const seeded = await seedBenchData(database.db, DATA);
    // VACUUM cannot run inside a transaction, so it waits until the seeding has committed; the
    // fresh statistics let the planner judge the bulk-loaded tables by their real size.
    if (database.engine === 'postgres') await sql`vacuum analyze`.execute(database.db);
    // The plans of a rare and a common keyword: the two that the index must serve.
    for (const { keyword } of searches.slice(0, 2)) {
      const filter = { viewerId: seeded.userId, keyword, now: Date.now() };
      const plan = await searchPlan(database.db, filter, { limit: 20, offset: 0 });
      console.log(`\n${database.engine} plan for "${keyword}":\n  ${plan.join('\n  ')}`);
    }
    return seeded;
  } finally {
    await database.close();
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`seeded ${databaseUrl.split(':')[0]} with ${DATA.posts} posts in ${seconds} s`);
  }
}

/** The first feed page against searches, one connection and then ten. */
async function compare(engine: string, databaseUrl: string, dataDir: string) {
  const { userId, skey } = await seed(databaseUrl);
  const service = await startProcess(
    'src/main.ts',
    {
      TOLVEN_PORT: String(PORT),
      TOLVEN_DATA_DIR: dataDir,
      TOLVEN_DATABASE_URL: databaseUrl,
      TOLVEN_SIGNING_SECRET: SECRET,
      TOLVEN_DEMO: '0',
      TOLVEN_WORKERS: String(WORKERS),
      TOLVEN_LOG_LEVEL: 'warn',
    },
    'Tolven is running',
  );
  try {
    const routes = [
      { name: 'homePostsList p1', path: feedPath(userId, 1) },
      ...searches.map(({ name, keyword }) => ({
        name: `search ${name}`,
        path: searchPath(userId, keyword),
      })),
    ];
    // Six routes at two connection counts make twelve measurements per engine, taken one at a time
    // so that routes do not compete for the workers.
    for (const connections of [1, 10]) {
      const rows: Record<string, string | number>[] = [];
      for (const route of routes) {
        const { rps, p50, p99 } = await measure({ port: PORT, connections, skey, ...route });
        rows.push({ route: route.name, 'req/s': Math.round(rps), 'p50 ms': p50, 'p99 ms': p99 });
      }
      console.log(
        `\n${engine}, ${DATA.posts} posts, ${WORKERS} workers, ${connections} connection(s), ${DURATION_SECONDS} s each`,
      );
      console.table(rows);
    }
  } finally {
    await stop(service);
  }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-bench-search-'));
  try {
    await compare('SQLite', `sqlite:${path.join(dataDir, 'tolven.sqlite')}`, dataDir);
    if (!findPostgresBin()) {
      console.log('\nPostgreSQL server programs not found; its figures are left out.');
      // The return still passes through the outer finally, which removes the data folder.
      return;
    }
    const cluster = await startThrowawayCluster();
    try {
      await compare('PostgreSQL', cluster.url, dataDir);
    } finally {
      cluster.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
