/*
 * Lets the owner of a dashboard list, add, change and revoke its shares. Each handler first
 * settles ownership through one helper, then reads the body where there is one, and leaves the
 * stored change to the share functions. Malformed fields become a 400 on the way.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ShareRole } from '../../common/dashboard.js';
import { asFields, BadRequestError, oneOf, text } from '../../common/requestFields.js';
import { SERVICE_ROUTES } from '../../common/serviceRoutes.js';
import { HttpError } from '../http/errors.js';
import { serveRoute } from '../http/routeTable.js';
import { forbidden, grantFor, notFound, SHARE_OWNER_ONLY } from '../web/dashboardAccess.js';
import { addShare, changeShareRole, listShares, revokeShare } from '../web/dashboardShares.js';
import type { WebWorkspace } from '../web/webWorkspace.js';

/**
 * OWNER is missing here, so a request cannot hand out ownership as a role.
 */
const ROLES: readonly ShareRole[] = ['VIEWER', 'EDITOR'];

type ShareRequest = FastifyRequest<{ Params: Record<string, string> }>;

/** The dashboard of the path, which only its owner may share; others are told no, or not found. */
async function ownedDashboard(web: WebWorkspace, request: ShareRequest): Promise<string> {
  const id = request.params.id ?? '';
  const grant = await grantFor(web.store, request.userId, id);
  // Without any grant the answer is not found, which does not reveal that the dashboard exists. An
  // editor or viewer already knows it, so they get the plain refusal below.
  if (grant === null) throw notFound();
  if (grant.access !== 'OWNER') throw forbidden(SHARE_OWNER_ONLY);
  return id;
}

/**
 * The reader must be synchronous: a returned promise would reject after the try has ended and miss
 * the conversion to 400.
 */
function fields<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof BadRequestError) throw new HttpError(400, error.message, 'INVALID_REQUEST');
    throw error;
  }
}

/** Sharing a dashboard by e-mail address, with the role `VIEWER` or `EDITOR`. */
export function shareRoutes(app: FastifyInstance, web: WebWorkspace): void {
  serveRoute(app, SERVICE_ROUTES.getDashboardShares, async (request, reply) => {
    const id = await ownedDashboard(web, request);
    return reply.header('Cache-Control', 'no-store').send({ items: await listShares(web.store, id) });
  });
  serveRoute(app, SERVICE_ROUTES.shareDashboard, async (request, reply) => {
    // Ownership comes before the body, so a non-owner with a malformed body gets the access error
    // and not a 400.
    const id = await ownedDashboard(web, request);
    const body = fields(() => asFields(request.body));
    // Evaluated from left to right, so when both fields are wrong the e-mail address is the one
    // reported.
    const [email, role] = fields(() => [text(body, 'email'), oneOf(body, 'role', ROLES)] as const);
    const share = await addShare(web.store, { id: request.userId, dashboardId: id, limit: web.limits.shareLimit }, email, role);
    return reply.header('Cache-Control', 'no-store').send(share);
  });
  serveRoute(app, SERVICE_ROUTES.changeDashboardShareRole, async (request, reply) => {
    const id = await ownedDashboard(web, request);
    const role = fields(() => oneOf(asFields(request.body), 'role', ROLES));
    // The dashboard id goes along with the share id, since ownership was proven for the dashboard
    // and not for the share.
    await changeShareRole(web.store, id, request.params.shareId ?? '', role);
    return reply.code(204).send();
  });
  serveRoute(app, SERVICE_ROUTES.revokeDashboardShare, async (request, reply) => {
    const id = await ownedDashboard(web, request);
    await revokeShare(web.store, id, request.params.shareId ?? '');
    return reply.code(204).send();
  });
}
