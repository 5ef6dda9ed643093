/*
 * Serves the sign-in flow and the company data an app needs right after it. A known number gets a
 * code from the shared world object, and the code is written to the log instead of being sent;
 * redeeming it yields a token together with settings and features. The two company endpoints build
 * their answers with the same helpers, so they agree with the sign-in answer. Those endpoints and
 * the push token call run behind `requireSession`, which must come first because the handlers read
 * the current user.
 */
import { Hono } from 'hono';

import type { DemoCompany } from '../demo/model';
import {
  ApiFailure,
  type AppEnv,
  clientAddress,
  currentUser,
  messages,
  type Services,
} from '../http/context';
import { requireSession } from '../http/guard';
import { maskMobile } from '../http/masking';

export function settingsOf(
  company: DemoCompany,
  origin: string,
): Record<string, unknown> {
  // Without a brand image the `brand_image` member is absent altogether, not null.
  return {
    color: company.color,
    secondary_color: company.secondaryColor,
    image: `${origin}/files/images/company-${company.id}-image.png`,
    ...(company.hasBrandImage
      ? {
          brand_image: `${origin}/files/images/company-${company.id}-brand.png`,
        }
      : {}),
    show_documents: company.showDocuments,
    subfolder_access: company.subfolderAccess,
  };
}

/** The feature switches; the validation answer carries the same members. */
export function featuresOf(company: DemoCompany): Record<string, boolean> {
  const f = company.features;
  return {
    subfolders: f.subfolders,
    chat: f.chat,
    chat_mobile: f.chatMobile,
    time_tracking: f.timeTracking,
    personal_documents: f.personalDocuments,
    advanced_survey_forms: f.advancedSurveyForms,
    sub_accounts: f.subAccounts,
  };
}

export function authRoutes(services: Services): Hono<AppEnv> {
  const { world, log } = services;
  const app = new Hono<AppEnv>();

  app.get('/api/auth/check-mobile', (c) => {
    const mobile = c.req.query('mobile');
    // Only an absent parameter is a bad request; an empty one goes on to the lookup like any other
    // text.
    if (mobile === undefined) throw new ApiFailure(400, messages.badRequest);
    // A "+" that reached us unencoded arrives as a blank.
    const user = world.userByMobile(mobile.replace(/^ /, '+'));
    if (!user) {
      log(
        `SMS stand-in: ${maskMobile(mobile)} is not a demo number, no code sent`,
      );
      return c.json({ userExists: false, smsSent: false });
    }
    const code = world.issueCode(user);
    log(
      `SMS stand-in (no SMS is sent): one-time code for ${user.mobile} is ${code}`,
    );
    return c.json({ userExists: true, smsSent: true });
  });

  app.get('/api/auth/authenticate', (c) => {
    const code = c.req.query('code');
    if (code === undefined) throw new ApiFailure(400, messages.badRequest);
    const client = clientAddress(c);
    // Checked before the code is redeemed, so a locked-out client is refused even with the right
    // code and does not use it up.
    if (world.clientLockedOut(client)) {
      log(`Refused a code validation from ${client}: too many wrong codes`);
      throw new ApiFailure(429, messages.tooManyAttempts);
    }
    const redeemed = world.redeemCode(code.trim(), client);
    // A wrong code is a normal answer with status 200; only a missing parameter or a lockout is an
    // error.
    if (!redeemed) return c.json({ isValid: false });
    const company = world.company(redeemed.user.companyId);
    log(`Signed in user ${redeemed.user.userId} (${company.name})`);
    return c.json({
      isValid: true,
      token: redeemed.token,
      user_id: redeemed.user.userId,
      company_id: company.id,
      settings: settingsOf(company, c.get('origin')),
      features: featuresOf(company),
    });
  });

  app.get('/api/company/settings', requireSession(services), (c) =>
    c.json(
      settingsOf(world.company(currentUser(c).companyId), c.get('origin')),
    ),
  );

  app.get('/api/company/features', requireSession(services), (c) =>
    c.json(featuresOf(world.company(currentUser(c).companyId))),
  );

  app.post('/api/auth/gcm', requireSession(services), async (c) => {
    // A body that is not JSON becomes `undefined` and ends in the same 400 as a missing push
    // token.
    const body: unknown = await c.req.json().catch(() => undefined);
    const pushToken =
      body && typeof body === 'object'
        ? (body as { gcm_token?: unknown }).gcm_token
        : undefined;
    if (typeof pushToken !== 'string' || pushToken.length === 0)
      throw new ApiFailure(400, messages.badRequest);
    // Keyed by user, so a later push token replaces the earlier one.
    world.pushTokens.set(currentUser(c).userId, pushToken);
    return c.json({ success: true });
  });

  return app;
}
