/*
 * Holds the demo feed as plain data and writes it to the database, likes included, in a single
 * transaction. `seedPosts` turns usernames into ids through `state.users`, so the users seed has
 * to run before it. In return it records each new post id in `state.posts` under the post's text,
 * which is how the reports seed finds its target later. Times count back from the one instant in
 * `state.now`.
 */
import type { Param } from '../db/index';
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { minutesAgo, type SeedState } from './state';

interface DemoPost {
  author: string;
  /**
   * Doubles as the key in `state.posts`, so two posts with the same text would leave just the
   * later id there. The reports seed also picks its post by position, `demoPosts[8]`, so adding or
   * removing a post above that one changes which post is reported.
   */
  text: string;
  /**
   * Keep this larger than the number of names in `likedBy`: each like lands a minute nearer to the
   * present than the one before it.
   */
  minutesAgo: number;
  likedBy: string[];
}

/** Shared with the notifications seed, which tells the demo member who liked their posts. */
export const demoPosts: DemoPost[] = [
  {
    author: 'marina_turbo',
    text: 'Track day em Interlagos amanhã cedo! O GTI tá com pastilha nova e pneu semi-slick. Quem vai?',
    minutesAgo: 25,
    likedBy: ['demo', 'beto_jdm', 'nina_offroad'],
  },
  {
    author: 'demo',
    text: 'Encontro de domingo no posto da Marginal rendeu: três Opalas, um Maverick e um Puma GTE lindo.',
    minutesAgo: 95,
    likedBy: ['caio_opala', 'tiago_classicos', 'marina_turbo'],
  },
  {
    author: 'caio_opala',
    text: 'Motor do Opala voltou da retífica. 4.1 seis cilindros redondinho, agora é montar com calma.',
    minutesAgo: 180,
    likedBy: ['demo', 'tiago_classicos'],
  },
  {
    author: 'lu_fusca',
    text: 'Fusca 67 com para-choque cromado novo. Cada detalhe que volta ao original é uma vitória.',
    minutesAgo: 60 * 5,
    likedBy: ['demo', 'ze_rebaixado', 'caio_opala'],
  },
  {
    author: 'beto_jdm',
    text: 'Chegou o coletor 4x1 do Civic EK. Fim de semana é dia de garagem e chave 10 perdida.',
    minutesAgo: 60 * 9,
    likedBy: ['marina_turbo'],
  },
  {
    author: 'ze_rebaixado',
    text: 'Gol quadrado baixou mais dois dedos. Agora só passo quebra-molas de ladinho.',
    minutesAgo: 60 * 20,
    likedBy: ['lu_fusca', 'demo'],
  },
  {
    author: 'demo',
    text: 'Alguém indica oficina de confiança para regular carburador duplo em São Paulo?',
    minutesAgo: 60 * 26,
    likedBy: ['caio_opala'],
  },
  {
    author: 'nina_offroad',
    text: 'Trilha na Chapada com o Troller: atolamos duas vezes e valeu cada minuto de guincho.',
    minutesAgo: 60 * 34,
    likedBy: ['marina_turbo', 'tiago_classicos'],
  },
  {
    author: 'tiago_classicos',
    text: 'Maverick V8 ronronando no Gasômetro. Encontro de antigos todo domingo, chega mais!',
    minutesAgo: 60 * 48,
    likedBy: ['caio_opala', 'lu_fusca', 'demo', 'marina_turbo'],
  },
  {
    author: 'marina_turbo',
    text: 'Dica de quem já quebrou semieixo: revisa as coifas antes de qualquer track day.',
    minutesAgo: 60 * 60,
    likedBy: ['beto_jdm'],
  },
  {
    author: 'caio_opala',
    text: 'Achei a grade original do SS num ferro-velho em Ponta Grossa. Dia de sorte!',
    minutesAgo: 60 * 24 * 4,
    likedBy: ['tiago_classicos', 'demo'],
  },
  {
    author: 'lu_fusca',
    text: 'Passeio de Fuscas até Ouro Preto no feriado. Quarenta carros na estrada, zero guincho.',
    minutesAgo: 60 * 24 * 9,
    likedBy: ['ze_rebaixado', 'caio_opala', 'demo'],
  },
];

export async function seedPosts(ctx: AppContext, state: SeedState): Promise<void> {
  const { db } = ctx;
  const insertPost = (...params: Param[]) =>
    db.run(
      `INSERT INTO posts (id, author_id, text, post_type, created_at, updated_at)
     VALUES (?, ?, ?, 'text', ?, ?)`,
      params,
    );
  const insertLike = (...params: Param[]) =>
    db.run('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)', params);
  await db.transaction(async () => {
    for (const post of demoPosts) {
      const authorId = state.users.get(post.author);
      // An author without an id is passed over together with the post's likes, and nothing is put
      // in `state.posts`.
      if (!authorId) continue;
      const id = randomUUID();
      const at = minutesAgo(state, post.minutesAgo);
      await insertPost(id, authorId, post.text, at, at);
      // Likes follow the post one minute apart: a post 25 minutes old gets them 24, 23 and 22
      // minutes ago. An unknown username is skipped but still uses up its minute.
      for (const [index, username] of post.likedBy.entries()) {
        const userId = state.users.get(username);
        if (userId) await insertLike(id, userId, minutesAgo(state, post.minutesAgo - index - 1));
      }
      state.posts.set(post.text, id);
    }
  });
}
