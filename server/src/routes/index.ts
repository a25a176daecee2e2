import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { accountRoutes } from './account_routes.js';
import { aiParseRoutes } from './ai_parse_routes.js';
import { adminRoutes } from './admin_routes.js';
import { aiReceiptRoutes } from './ai_receipt_routes.js';
import { aiRoutes } from './ai_routes.js';
import { authRoutes } from './auth_routes.js';
import { budgetRoutes } from './budget_routes.js';
import { debtRoutes } from './debt_routes.js';
import { healthRoutes } from './health_routes.js';
import { openApiRoutes } from './openapi_routes.js';
import { ownAccountRoutes } from './own_account_routes.js';
import { savingsRoutes } from './savings_routes.js';
import { transactionRoutes } from './transaction_routes.js';

/**
 * Every API resource, mounted under /api/v1. A module whose routes need a user adds
 * `app.addHook('onRequest', app.authenticate)` to its own scope: the one way the sign-in check is
 * attached, before any body is read.
 */
export async function registerApiRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  await api.register(openApiRoutes);
  await api.register(healthRoutes, { health: ctx.services.health });
  await api.register(authRoutes, {
    prefix: '/auth',
    auth: ctx.services.auth,
    requestsPerMinute: ctx.config.authRequestsPerMinute,
  });
  await api.register(transactionRoutes, { prefix: '/transactions', ctx });
  await api.register(accountRoutes, { prefix: '/accounts', ctx });
  await api.register(budgetRoutes, { prefix: '/budgets', ctx });
  await api.register(debtRoutes, { prefix: '/debts', ctx });
  await api.register(savingsRoutes, { prefix: '/savings', ctx });
  await api.register(ownAccountRoutes, { prefix: '/account', ctx });
  await api.register(adminRoutes, { prefix: '/admin', ctx });
  await api.register(aiParseRoutes, { prefix: '/ai', ctx });
  await api.register(aiReceiptRoutes, {
    prefix: '/ai',
    requestsPerMinute: ctx.config.receiptScansPerMinute,
    // The engine owns the warm recognition worker and closes it with the app.
    reader: ctx.services.ai,
  });
  await api.register(aiRoutes, { prefix: '/ai', ctx });
}
