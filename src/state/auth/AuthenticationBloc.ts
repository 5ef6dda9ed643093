import type { CloudNotificationHandler } from '../../cloud_notification_handler';
import { SessionEntity } from '../../entity/SessionEntity';
import { refreshSessionRecord } from '../../entity/sessionBox';
import { Logger } from '../../logging';
import { AnswerFormatError } from '../../model/json';
import { Session } from '../../model/Session';
import type { CompanyBrandingChannel } from '../../platform/branding/CompanyBrandingChannel';
import type { CrashReporting } from '../../platform/crash_reporting/CrashReporting';
import type { AuthRepository } from '../../repository/AuthRepository';
import type { Box } from '../../store/Box';
import { Bloc } from '../Bloc';
import {
  AppStarted,
  type AuthenticationEvent,
  CheckSession,
  RefreshSession,
  RequestCode,
  SignOut,
  ValidateCode,
} from './AuthenticationEvent';
import {
  Authenticated,
  type AuthenticationState,
  CodeRequested,
  CodeValidationFailed,
  CodeValidationStarted,
  RequestCodeStarted,
  SessionRefreshed,
  Unauthenticated,
  Uninitialized,
} from './AuthenticationState';

/** What a sign-out removes besides the session record: everything else the user left on the device. */
export interface SignOutCleanup {
  /** Resets the other state holders and removes the user's stored data; reports its own failures. */
  eraseUser(session: Session): Promise<void>;
}

export interface AuthenticationBlocDependencies {
  readonly sessionBox: Box<SessionEntity>;
  readonly repository: AuthRepository;
  readonly notificationHandler: CloudNotificationHandler;
  readonly branding: CompanyBrandingChannel;
  readonly crashReporting: CrashReporting;
  readonly signOutCleanup?: SignOutCleanup;
  /** The pause before the stored session is looked up; replaceable in tests. */
  readonly wait?: (ms: number) => Promise<void>;
}

const startPauseMs = 1000;

/** Decides whether somebody is signed in, and drives the two steps of signing in. */
export class AuthenticationBloc extends Bloc<
  AuthenticationEvent,
  AuthenticationState
> {
  get typeName(): string {
    return 'AuthenticationBloc';
  }

  readonly logger = Logger.get('AuthenticationBloc');
  private readonly sessionBox: Box<SessionEntity>;
  private readonly repository: AuthRepository;
  private readonly notificationHandler: CloudNotificationHandler;
  private readonly branding: CompanyBrandingChannel;
  private readonly crashReporting: CrashReporting;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly signOutCleanup: SignOutCleanup | undefined;
  private readonly tokenSubscription: () => void;
  private refreshPending = false;
  /** The last token the backend refused: that session is over. */
  private refusedToken: string | undefined;

  constructor(dependencies: AuthenticationBlocDependencies) {
    super(new Uninitialized());
    this.sessionBox = dependencies.sessionBox;
    this.repository = dependencies.repository;
    this.notificationHandler = dependencies.notificationHandler;
    this.branding = dependencies.branding;
    this.crashReporting = dependencies.crashReporting;
    this.signOutCleanup = dependencies.signOutCleanup;
    this.wait =
      dependencies.wait ??
      ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.tokenSubscription = this.notificationHandler.onToken((token) =>
      this.registerPushToken(token),
    );
  }

  get currentSession(): Session | undefined {
    return this.state instanceof Authenticated ? this.state.session : undefined;
  }

  /** The restored session still waits for its settings and features: `RefreshSession` would fetch them. */
  get sessionRefreshPending(): boolean {
    return this.refreshPending && this.state instanceof Authenticated;
  }

  /** The backend answered a call made with `token` in a way that ends the session. */
  sessionRefused(token: string): void {
    this.refusedToken = token;
    this.add(new SignOut(true, token));
  }

  async close(): Promise<void> {
    this.tokenSubscription();
    await super.close();
  }

  protected async *mapEventToState(
    event: AuthenticationEvent,
  ): AsyncGenerator<AuthenticationState> {
    if (event instanceof AppStarted) yield* this.mapAppStartedToState();
    else if (event instanceof RequestCode)
      yield* this.mapRequestCodeToState(event);
    else if (event instanceof ValidateCode)
      yield* this.mapValidateCodeToState(event);
    else if (event instanceof RefreshSession)
      yield* this.mapRefreshSessionToState();
    else if (event instanceof SignOut) yield* this.mapSignOutToState(event);
    else if (event instanceof CheckSession) await this.checkSession();
  }

  /**
   * Whatever made an event fail (an answer that could not be read, a session
   * box that could not be written), the user is never left on the splash page
   * or behind a spinning button: the start goes on with the stored session,
   * and the two sign-in steps end as a failed call would.
   */
  protected stateAfterFailure(
    event: AuthenticationEvent,
    _error: unknown,
    current: AuthenticationState,
  ): AuthenticationState | undefined {
    if (event instanceof AppStarted && current instanceof Uninitialized) {
      const record = this.sessionBox.getAt(0);
      if (record === undefined) return new Unauthenticated();
      this.refreshPending = true;
      return new Authenticated(Session.fromEntity(record));
    }
    if (event instanceof RequestCode && current instanceof RequestCodeStarted)
      return new CodeRequested(undefined);
    if (
      event instanceof ValidateCode &&
      current instanceof CodeValidationStarted
    )
      return new CodeValidationFailed('callFailed');
    // A session record that could not be removed must not keep the user in.
    if (event instanceof SignOut && current instanceof Authenticated)
      return new Unauthenticated(event.sessionEnded);
    return undefined;
  }

  private async *mapAppStartedToState(): AsyncGenerator<AuthenticationState> {
    await this.wait(startPauseMs);
    const record = this.sessionBox.getAt(0);
    if (record === undefined) {
      void this.setCompanyId(-1);
      yield new Unauthenticated();
      return;
    }
    const { session, written } = await this.refreshStoredSession(record);
    // Refused while its settings were fetched: the user never gets in.
    if (record.token !== null && record.token === this.refusedToken) {
      await written;
      yield* this.endSession(session, true);
      return;
    }
    // A session without a company id has no launcher icon to choose.
    if (record.companyId !== null) void this.setCompanyId(record.companyId);
    await this.setCrashUser(record.userId);
    yield new Authenticated(session);
    // Started only now, without waiting: a token it publishes before the signed-in
    // state exists would be dropped, and the device would never be registered.
    this.notificationHandler
      .initialize()
      .catch((error: unknown) => this.onError(error));
    await written;
  }

  private async *mapRefreshSessionToState(): AsyncGenerator<AuthenticationState> {
    const current = this.state;
    if (!this.refreshPending || !(current instanceof Authenticated)) return;
    const record = this.sessionBox.getAt(0);
    // Only the session that was restored at start is refreshed here; a newer
    // sign-in brought its own settings.
    if (record === undefined || record.token !== current.session.token) {
      this.refreshPending = false;
      return;
    }
    const { session, written } = await this.refreshStoredSession(record);
    await written;
    if (!session.equals(current.session)) yield new SessionRefreshed(session);
  }

  /**
   * Settings and features of the stored session, copied into its record. A
   * call that fails, an answer that cannot be read, or a record that cannot
   * be written leaves the stored values in use; the failure is reported once
   * and the refresh is tried again at the next foreground. The record's
   * write is handed back under way (it settles, never rejects): the start
   * lets the user in without waiting for it.
   */
  private async refreshStoredSession(
    record: SessionEntity,
  ): Promise<{ session: Session; written: Promise<void> }> {
    const token = record.token ?? '';
    const settings = await this.attempt(() => this.repository.settings(token));
    const features = await this.attempt(() => this.repository.features(token));
    this.refreshPending = settings === undefined || features === undefined;
    const { session, saved } = refreshSessionRecord(
      record,
      settings ?? null,
      features ?? null,
    );
    const written = saved.catch((error: unknown) => {
      this.onError(error);
      this.refreshPending = true;
    });
    return { session, written };
  }

  /** The result, or undefined once a failure has been reported. */
  private async attempt<T>(work: () => Promise<T>): Promise<T | undefined> {
    try {
      return await work();
    } catch (error) {
      this.onError(error);
      return undefined;
    }
  }

  /**
   * Only a signed-in session is signed out, and a rejection only for the
   * token it was for: the many calls a start makes may all be refused, and
   * each asks for a sign-out, yet the user is signed out once. The record
   * goes last, after the user's data: a sign-out cut short by the end of the
   * process leaves him signed in with less cached, never signed out with his
   * data left behind.
   */
  private async *mapSignOutToState(
    event: SignOut,
  ): AsyncGenerator<AuthenticationState> {
    const current = this.state;
    if (!(current instanceof Authenticated)) return;
    const session = current.session;
    if (
      event.rejectedToken !== undefined &&
      event.rejectedToken !== session.token
    )
      return;
    yield* this.endSession(session, event.sessionEnded);
  }

  private async *endSession(
    session: Session,
    sessionEnded: boolean,
  ): AsyncGenerator<AuthenticationState> {
    this.logger.info(
      sessionEnded
        ? 'The backend ended the session; signing out'
        : 'Signing out',
    );
    this.refreshPending = false;
    if (this.signOutCleanup) {
      try {
        await this.signOutCleanup.eraseUser(session);
      } catch (error) {
        this.onError(error);
      }
    }
    await this.sessionBox.clear();
    void this.setCompanyId(-1);
    await this.setCrashUser('');
    yield new Unauthenticated(sessionEnded);
  }

  /** The answer itself does not matter: a refusal of the session signs out through the client's observer. */
  private async checkSession(): Promise<void> {
    const token = this.currentSession?.token;
    if (token) await this.repository.settings(token);
  }

  private async *mapRequestCodeToState(
    event: RequestCode,
  ): AsyncGenerator<AuthenticationState> {
    yield new RequestCodeStarted();
    const response = await this.repository.requestCode(event.phone);
    yield new CodeRequested(response);
  }

  private async *mapValidateCodeToState(
    event: ValidateCode,
  ): AsyncGenerator<AuthenticationState> {
    yield new CodeValidationStarted();
    const response = await this.repository.validateCode(event.code);
    if (response === undefined) {
      yield new CodeValidationFailed('callFailed');
      return;
    }
    const session = response.session;
    if (!session.isValid) {
      yield new CodeValidationFailed('codeRejected');
      return;
    }
    if (session.token === null || session.userId === null) {
      throw new AnswerFormatError(
        'An accepted code validation answer must carry "token" and "user_id".',
      );
    }
    await this.replaceStoredSession(SessionEntity.fromSession(session));
    // A fresh sign-in brought its own settings and features.
    this.refreshPending = false;
    yield new Authenticated(session);
    try {
      await this.notificationHandler.initialize();
    } catch (error) {
      // Push messages are a bonus: the user is signed in either way.
      this.onError(error);
    }
    if (session.companyId !== null) await this.setCompanyId(session.companyId);
    await this.setCrashUser(session.userId);
  }

  /**
   * The new record is written before the old one goes, so that a write that
   * fails half-way never leaves the device without any stored session.
   */
  private async replaceStoredSession(record: SessionEntity): Promise<void> {
    const earlier = [...this.sessionBox.keys];
    await this.sessionBox.add(record);
    await record.save();
    for (const key of earlier) await this.sessionBox.delete(key);
  }

  private registerPushToken(token: string | null): void {
    const session = this.currentSession;
    if (!session || token === null || session.token === null) return;
    void this.repository.sendGCMToken(token, session.token);
  }

  /** The empty identifier takes the user off crash reports again. */
  private async setCrashUser(userId: number | string | null): Promise<void> {
    if (userId === null) return;
    try {
      await this.crashReporting.setUserIdentifier(String(userId));
    } catch (error) {
      this.logger.warning(
        'Could not tag crash reports with the user id',
        error,
      );
    }
  }

  private async setCompanyId(companyId: number): Promise<void> {
    this.logger.info(`Changing launcher icon for ${companyId}`);
    try {
      await this.branding.invoke('setCompanyId', { companyId });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.logger.severe(
        `Failed to set companyId: '${message}'.`,
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
  }
}
