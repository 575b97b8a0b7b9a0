// Invitations: the owner shares chosen instructions under a code; guests who accept it may answer them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import { instructionById, normaliseCode } from '../catalogue/catalogue.js';
import { contentLocale } from '../catalogue/localize.js';
import type { ServerContext } from '../context.js';
import { now } from '../db/database.js';
import { callerOf } from '../http/auth.js';
import { badRequest, errorBody, notFound } from '../http/errors.js';
import { fieldsOf, pathId, requiredText } from '../http/input.js';
import { addressesFor } from '../http/publicUrl.js';
import { presentVideo, videoAnswerFor } from '../videos/present.js';
import { accessVideo, guestInstructions, requireOwner, videoRow } from '../videos/videoRow.js';

// No 0/O or 1/I: codes are read aloud and typed.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

function newCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
}

function instructionIds(text: string): number[] {
  const parts = text.split(',').map((part) => part.trim());
  if (parts.some((part) => !/^\d{1,15}$/.test(part)))
    throw badRequest('instruction_ids must be ids separated by ","');
  return [...new Set(parts.map(Number))];
}

export function collaborationRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, catalogue, settings } = context;
  app.post('/videos/:id/make-invitation', async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const access = await accessVideo(db, pathId(request.params.id, 'Video'), callerOf(request).deviceId);
    requireOwner(access, 'invite others');
    const ids = instructionIds(requiredText(fieldsOf(request.body), 'instruction_ids', { max: 2000 }));
    const template = await catalogue.template(access.video.template_id, 'en');
    for (const id of ids) {
      const instruction = template && instructionById(template, id);
      if (!instruction) throw notFound(`Instruction ${id}`);
      if (instruction.type === 'text') throw badRequest(`Instruction ${id} is a text and cannot be shared`);
    }
    const code = await db.transaction(async (tx) => {
      let candidate = newCode();
      while (
        (await tx.get('SELECT 1 FROM invitations WHERE code = ?', candidate)) ||
        (await catalogue.isTemplateCode(candidate, tx))
      ) {
        candidate = newCode();
      }
      await tx.run(
        'INSERT INTO invitations (code, video_id, instruction_ids, created_at) VALUES (?, ?, ?, ?)',
        candidate,
        access.video.id,
        JSON.stringify(ids),
        now(),
      );
      await tx.run('UPDATE videos SET collaborative_code = ? WHERE id = ?', candidate, access.video.id);
      return candidate;
    });
    return { code };
  });

  app.get(
    '/videos/accept-invitation/:code',
    async (request: FastifyRequest<{ Params: { code: string } }>, reply) => {
      const caller = callerOf(request);
      const invitation = await db.get<{ video_id: number; instruction_ids: string }>(
        'SELECT video_id, instruction_ids FROM invitations WHERE code = ?',
        normaliseCode(request.params.code),
      );
      const video = invitation && (await videoRow(db, invitation.video_id));
      if (!invitation || !video) return reply.code(404).send(errorBody(404, 'No invitation has this code'));
      const ids = JSON.parse(invitation.instruction_ids) as number[];
      if (video.device_id !== caller.deviceId) {
        await db.transaction(async (tx) => {
          for (const id of ids) {
            await tx.run(
              'INSERT INTO video_guests (video_id, device_id, instruction_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
              video.id,
              caller.deviceId,
              id,
            );
          }
          // A template that is not public would drop out of the guest's next catalogue, and the project with it.
          await catalogue.unlock(caller.deviceId, [video.template_id], tx);
        });
      }
      const access = await accessVideo(db, video.id, caller.deviceId);
      const address = addressesFor(request, settings.publicUrl);
      return {
        video: await presentVideo(db, catalogue, access.video, access.role, caller.locale, address),
        template: await catalogue.template(video.template_id, contentLocale(caller.locale), address),
        allowedInstructions:
          access.role === 'owner' ? ids : await guestInstructions(db, video.id, caller.deviceId),
      };
    },
  );

  app.get('/videos/by-code/:code', async (request: FastifyRequest<{ Params: { code: string } }>) => {
    const caller = callerOf(request);
    const invitation = await db.get<{ video_id: number }>(
      'SELECT video_id FROM invitations WHERE code = ?',
      normaliseCode(request.params.code),
    );
    if (!invitation) throw notFound('Video');
    const access = await accessVideo(db, invitation.video_id, caller.deviceId);
    return { data: await videoAnswerFor(context, request, access) };
  });
}
