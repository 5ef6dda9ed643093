import type { CloudNotificationHandler } from '../../cloud_notification_handler';
import { SessionEntity } from '../../entity/SessionEntity';
import { refreshSessionRecord } from '../../entity/sessionBox';
import { Logger } from '../../logging';
import type { Session } from '../../model/Session';
import type { CompanyBrandingChannel } from '../../platform/branding/CompanyBrandingChannel';
import type { CrashReporting } from '../../platform/crash_reporting/CrashReporting';
import type { AuthRepository } from '../../repository/AuthRepository';
import type { Box } from '../../store/Box';
import { Bloc } from '../Bloc';
import {
  AppStarted,
  type AuthenticationEvent,
  RequestCode,
  ValidateCode,
} from './AuthenticationEvent';
import {
  Authenticated,
  type AuthenticationState,
  CodeRequested,
  CodeValidationFailed,
  CodeValidationStarted,
  RequestCodeStarted,
  Unauthenticated,
  Uninitialized,
} from './AuthenticationState';

export interface AuthenticationBlocDependencies {
  readonly sessionBox: Box<SessionEntity>;
  readonly repository: AuthRepository;
  readonly notificationHandler: CloudNotificationHandler;
  readonly branding: CompanyBrandingChannel;
  readonly crashReporting: CrashReporting;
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
  private readonly tokenSubscription: () => void;

  constructor(dependencies: AuthenticationBlocDependencies) {
    super(new Uninitialized());
    this.sessionBox = dependencies.sessionBox;
    this.repository = dependencies.repository;
    this.notificationHandler = dependencies.notificationHandler;
    this.branding = dependencies.branding;
    this.crashReporting = dependencies.crashReporting;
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
  }

  private async *mapAppStartedToState(): AsyncGenerator<AuthenticationState> {
    await this.wait(startPauseMs);
    const record = this.sessionBox.getAt(0);
    if (record === undefined) {
      void this.setCompanyId(-1);
      yield new Unauthenticated();
      return;
    }
    const token = record.token ?? '';
    const settings = await this.repository.settings(token);
    const features = await this.repository.features(token);
    const session = await refreshSessionRecord(
      record,
      settings ?? null,
      features ?? null,
    );
    // A session without a company id has no launcher icon to choose.
    if (record.companyId !== null) void this.setCompanyId(record.companyId);
    await this.setCrashUser(record.userId);
    yield new Authenticated(session);
    // Started only now, without waiting: a token it publishes before the signed-in
    // state exists would be dropped, and the device would never be registered.
    this.notificationHandler
      .initialize()
      .catch((error: unknown) => this.onError(error));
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
    const session = response?.session;
    if (!session?.isValid) {
      yield new CodeValidationFailed();
      return;
    }
    await this.sessionBox.clear();
    const record = SessionEntity.fromSession(session);
    await this.sessionBox.add(record);
    await record.save();
    yield new Authenticated(session);
    await this.notificationHandler.initialize();
    if (session.companyId !== null) await this.setCompanyId(session.companyId);
    await this.setCrashUser(session.userId);
  }

  private registerPushToken(token: string | null): void {
    const session = this.currentSession;
    if (!session || token === null || session.token === null) return;
    void this.repository.sendGCMToken(token, session.token);
  }

  private async setCrashUser(userId: number | null): Promise<void> {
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
