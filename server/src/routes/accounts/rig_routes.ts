/*
 * Keeps one rig per account, so that a phone can store its copy and fetch it again. Each route
 * checks the session and the account first and then works with the session's user id. A save turns
 * the text fields into a checked StoredRig, dates it on the server's clock and leaves it to the
 * store to keep the later of the two copies. The answer holds the copy that was kept, which may
 * not be the one sent.
 */
import { type FastifyPluginAsyncTypebox, type Static, Type } from '@fastify/type-provider-typebox';
import {
  electricServices,
  RIG_HEIGHT_INCHES,
  RIG_LENGTH_FEET,
  rigTypes,
} from '../../../../shared/rig_types.js';
import type { StoredRig } from '../../data/stores.js';
import { requireOwnAccount, requireSession } from '../../web/auth.js';
import { AnswerError } from '../../web/replies.js';
import { text } from '../../web/schemas.js';

const RigRequest = Type.Object({ user_id: text(20) });

/**
 * The fields arrive as form text, so the schema takes them as text; rigOf converts them and words
 * the refusals.
 */
const SaveRigRequest = Type.Object({
  user_id: text(20),
  rig_type: text(40),
  rig_length: text(10),
  rig_height: text(10),
  electric: text(10),
  sewer: text(10),
  pull_through: text(10),
  saved_ago: text(20),
});

const RigJson = Type.Object({
  rig_type: Type.String(),
  rig_length: Type.Integer(),
  rig_height: Type.Integer(),
  electric: Type.Integer(),
  sewer: Type.Integer(),
  pull_through: Type.Integer(),
  saved_at: Type.Integer(),
});

/**
 * Also used for refusals, which have no rig field, hence the Optional. A null rig is a different
 * answer: the account has none saved.
 */
const RigAnswer = Type.Object({
  status: Type.String(),
  message: Type.String(),
  rig: Type.Optional(Type.Union([RigJson, Type.Null()])),
});

const rigResponses = { 200: RigAnswer, '4xx': RigAnswer, '5xx': RigAnswer };

/** A saved rig's age is at most this (about a year): past that the phone's clock is not to be believed. */
const MAX_SAVED_AGO_MS = 366 * 24 * 3600 * 1000;

/**
 * Spaces around the number are accepted, signs and decimals are not: " 38 " gives 38, while "38.5"
 * and "-5" become NaN. Up to 15 digits a number is still exact in JavaScript.
 */
function wholeNumber(value: string, name: string, least: number, most: number, unit: string): number {
  const trimmed = value.trim();
  const number = /^\d{1,15}$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  // Written as a negated range test because every comparison with NaN is false, so text that is no
  // number is refused here too.
  if (!(number >= least && number <= most)) {
    throw new AnswerError(400, `${name} must be a whole number of ${unit} from ${least} to ${most}`);
  }
  return number;
}

function flag(value: string, name: string): 0 | 1 {
  const trimmed = value.trim();
  if (trimmed === '0' || trimmed === '1') return trimmed === '1' ? 1 : 0;
  throw new AnswerError(400, `${name} must be 0 or 1`);
}

/**
 * The rig of the request; `saved_at` is on this server's clock: the phone says how long ago it saved the
 * rig, so that a phone whose clock is off neither wins nor loses for it.
 */
function rigOf(body: Static<typeof SaveRigRequest>, now: number): StoredRig {
  const type = body.rig_type.trim();
  if (!rigTypes.includes(type)) throw new AnswerError(400, `rig_type must be one of ${rigTypes.join(', ')}`);
  // The range check only makes sure of a whole number; 40 passes it and is refused by the list
  // below.
  const electric = wholeNumber(body.electric, 'electric', 0, 50, 'amps');
  if (!electricServices.includes(electric)) {
    throw new AnswerError(400, `electric must be one of ${electricServices.join(', ')} (amps)`);
  }
  // Not read with wholeNumber, since there is no upper limit to name: a value that is too large is
  // cut down further on, not refused.
  const agoText = body.saved_ago.trim();
  if (!/^\d{1,15}$/.test(agoText)) {
    throw new AnswerError(400, 'saved_ago must be a whole number of milliseconds, 0 or more');
  }
  const ago = Number(agoText);
  // The fields below can still throw, so nothing is returned unless all of them are valid. With
  // now at 10,000,000 and saved_ago at 3,600,000, saved_at becomes 6,400,000.
  return {
    rig_type: type,
    rig_length: wholeNumber(
      body.rig_length,
      'rig_length',
      RIG_LENGTH_FEET.least,
      RIG_LENGTH_FEET.most,
      'feet',
    ),
    rig_height: wholeNumber(
      body.rig_height,
      'rig_height',
      RIG_HEIGHT_INCHES.least,
      RIG_HEIGHT_INCHES.most,
      'inches',
    ),
    electric,
    sewer: flag(body.sewer, 'sewer'),
    pull_through: flag(body.pull_through, 'pull_through'),
    saved_at: now - Math.min(ago, MAX_SAVED_AGO_MS),
  };
}

/** POST /app/rig (the account's rig) and /app/save-rig (keeps the rig saved last), for the signed-in user. */
export const rigRoutes: FastifyPluginAsyncTypebox = async (routes) => {
  const { sessions, rigs } = routes;

  routes.post('/app/rig', { schema: { body: RigRequest, response: rigResponses } }, async (request) => {
    const session = await requireSession(request, sessions);
    requireOwnAccount(session, request.body.user_id);
    const rig = await rigs.find(session.userId);
    // The store's "nothing found" becomes an explicit null, so that the field is present in the
    // answer either way.
    return { status: 'success', message: rig ? 'Rig found' : 'No rig saved', rig: rig ?? null };
  });

  routes.post(
    '/app/save-rig',
    { schema: { body: SaveRigRequest, response: rigResponses } },
    async (request) => {
      const session = await requireSession(request, sessions);
      requireOwnAccount(session, request.body.user_id);
      // One reading of the clock dates the whole request, and the result is compared again below.
      const sent = rigOf(request.body, Date.now());
      const kept = await rigs.saveUnlessNewer(session.userId, sent);
      // The times tell which copy won. If 6,400,000 was sent and 9,000,000 comes back, the stored
      // rig was later and stayed; equal times are reported as saved.
      const message = kept.saved_at === sent.saved_at ? 'Rig saved' : 'A rig saved later was kept';
      return { status: 'success', message, rig: kept };
    },
  );
};
