import type { FastifyInstance } from 'fastify';
import { ownVendor } from '../auth';
import { bodyOf, oneOf, optStr, reqStr } from '../body';
import { badRequest } from '../errors';
import { payMethodsForPlans, plans, reportPayment, subscriptionReply } from '../domain/subscription';
import { maxScreenshotBytes, paymentReferenceShape } from '../shared';

// The phone sends pictures of at most 2 MiB; their base64 text is a third longer.
// The body around it is small; its base64 text and the JSON quoting add a third and a little more.
const requestBodyLimit = Math.ceil((maxScreenshotBytes * 4) / 3) + 64 * 1024;
const screenshotShape = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

type Picture = 'jpeg' | 'png' | 'webp';

/**
 * Whether base64 text holds a picture of the kind it is named, by the bytes each kind begins with: the
 * name is the sender's word, and a page of HTML named PNG would be shown to whoever opens it.
 */
function picturedAs(kind: Picture, base64: string): boolean {
  const head = Buffer.from(base64.slice(0, 16), 'base64');
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
  if (kind === 'jpeg') return starts([0xff, 0xd8, 0xff]);
  if (kind === 'png') return starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return starts([...Buffer.from('RIFF')]) && starts([...Buffer.from('WEBP')], 8);
}

export default async function vendorSubscriptionRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app.deps;

  app.get('/subscription', async (req) => subscriptionReply(db, config, await ownVendor(req), clock.now()));

  /** A payment report waits for a person at Kovaluma to find it; nothing changes until then. */
  app.post('/subscription/requests', { bodyLimit: requestBodyLimit }, async (req, reply) => {
    const v = await ownVendor(req);
    const b = bodyOf(req.body);
    const planId = reqStr(b, 'planId', { max: 40 });
    const plan = plans.find((p) => p.id === planId);
    if (!plan) throw badRequest('Choose one of the plans.');
    const method = oneOf(b, 'method', payMethodsForPlans);
    const utr = reqStr(b, 'utr', { max: 60 }).replace(/\s+/g, '').toUpperCase();
    if (!paymentReferenceShape.test(utr))
      throw badRequest('Enter the reference (UTR) of your payment: 6 to 30 letters or digits.');
    const shot = optStr(b, 'screenshot', { max: 3_000_000 });
    if (shot !== null) {
      const m = screenshotShape.exec(shot);
      const notPicture = 'The screenshot must be a JPEG, PNG or WebP picture.';
      if (!m) throw badRequest(notPicture);
      if (Buffer.byteLength(m[2]!, 'base64') > maxScreenshotBytes) {
        throw badRequest('The screenshot is too large. Please choose a smaller picture.');
      }
      if (!picturedAs(m[1] as Picture, m[2]!)) throw badRequest(notPicture);
    }
    const id = await reportPayment(db, { vendorId: v.id, plan, method, utr, screenshot: shot }, clock.now());
    reply.status(201);
    return { status: 'pending', id };
  });
}
