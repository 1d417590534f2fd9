/*
 * Puts all route modules into one Fastify tree, where nesting decides both the path and the guard.
 * A path is the sum of the prefixes on the way down: '/api', '/customer' and '/addresses' give
 * /api/customer/addresses. Fastify keeps a hook inside the scope that added it and the scopes
 * below, so the guards do not reach their siblings. Where a module is registered therefore settles
 * who may call it.
 */
import type { FastifyInstance } from 'fastify';
import { requireCustomer, requireUser, requireVendor } from '../auth';
import adminRoutes from './admin';
import authRoutes from './auth';
import billRoutes from './bills';
import catalogRoutes from './catalog';
import chatRoutes from './chats';
import customerHiddenRoutes from './customer_hidden';
import customerMeRoutes from './customer_me';
import customerPurchaseRoutes from './customer_purchases';
import customerRequirementRoutes from './customer_requirements';
import geoRoutes from './geo';
import inboxRoutes from './inbox';
import vendorHiddenRoutes from './vendor_hidden';
import vendorListRoutes from './vendors';
import vendorMeRoutes from './vendor_me';
import vendorPaymentRoutes from './vendor_payments';
import vendorProductRoutes from './vendor_products';
import vendorRequirementRoutes from './vendor_requirements';
import vendorSubscriptionRoutes from './vendor_subscription';
import walletRoutes from './wallet';

/**
 * The API under /api, in three scopes: public routes, routes for any signed-in user, and the two
 * role scopes, whose guard runs before every route inside them so that no route can forget it.
 */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      // These three sit directly in the /api scope, where no guard is added.
      await api.register(authRoutes);
      await api.register(catalogRoutes);
      await api.register(geoRoutes);

      // This scope has no prefix, so its routes stay directly under /api; it exists only to
      // confine the hook.
      await api.register(async (signedIn) => {
        // A preHandler runs after Fastify has parsed the body, so broken JSON is refused before
        // the guard is reached.
        signedIn.addHook('preHandler', requireUser);
        await signedIn.register(vendorListRoutes);
        await signedIn.register(chatRoutes);
        await signedIn.register(inboxRoutes);
        await signedIn.register(walletRoutes);
        await signedIn.register(billRoutes);
      });

      await api.register(
        async (customer) => {
          // The modules below call `actor(req)` with no role check of their own, so they rely on
          // being registered in this scope.
          customer.addHook('preHandler', requireCustomer);
          await customer.register(customerMeRoutes);
          await customer.register(customerRequirementRoutes);
          await customer.register(customerPurchaseRoutes);
          await customer.register(customerHiddenRoutes);
        },
        { prefix: '/customer' },
      );

      await api.register(
        async (vendor) => {
          // Both role scopes can use the same route names, such as /me or /hidden, because their
          // prefixes keep them apart.
          vendor.addHook('preHandler', requireVendor);
          await vendor.register(vendorMeRoutes);
          await vendor.register(vendorProductRoutes);
          await vendor.register(vendorRequirementRoutes);
          await vendor.register(vendorPaymentRoutes);
          await vendor.register(vendorSubscriptionRoutes);
          await vendor.register(vendorHiddenRoutes);
        },
        { prefix: '/vendor' },
      );
    },
    { prefix: '/api' },
  );

  // Manual checks exist only where an admin token is configured.
  if (app.deps.config.adminToken) await app.register(adminRoutes, { prefix: '/admin' });
}
