/*
 * Carries the account calls of the app, from sign-in and registration to team members and
 * settings, each mapping its arguments to a service path through helpers inherited from
 * Operations. Calls through PlainPostEnvelope go out without the session token, while PostEnvelope
 * and GetEnvelope send the stored one. Login, RegisterNewAccount and IsAuthentication also pass
 * the reply through StoreThenDeliver, so a page that sees a success can already read the stored
 * items from Session_Store. Envelope helpers hand back the whole reply, refusals included;
 * GetPayload gives only its ResultObject.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable, OperatorFunction } from 'rxjs';
import { switchMap } from 'rxjs/operators';
import type { ServiceResponseDTO } from './models/envelope';
import type {
  AssignSocialAccountRequest,
  ChangeEmailRequest,
  ChangePasswordRequest,
  PushNotificationDTO,
  RemoveSocialAccountRequest,
  TeamMemberAddRequest,
  TeamMemberDTO,
  TeamMemberSocialAccountDTO,
  TeamMemberUpdateRequest,
} from './models/members';
import type {
  AuthenticationRequest,
  ForgotPasswordRequest,
  LoginRequest,
  ProductFieldDTO,
  RegisterRequest,
  ResetPasswordRequest,
  ServiceProductDTO,
  UserInfoDTO,
} from './models/session';
import { Operations } from './operations';
import { Session_Store } from './session_store';

/** A successful sign-in must carry a token to store; anything else is an unreadable reply. */
function TokenOf(reply: ServiceResponseDTO<UserInfoDTO>): string {
  // A null or missing ResultObject becomes undefined here and fails the next check just as a
  // missing token does.
  const token = reply.ResultObject?.Accesstoken;
  // The empty object is the failure shape used for unreadable replies: no status and no status
  // text, so a page does not take it for "Unauthorized".
  if (typeof token !== 'string' || token === '') throw {};
  return token;
}

/**
 * Runs `store` on a successful reply before delivering it; a store that
 * fails (or finds the reply unreadable) turns the reply into a failure.
 */
function StoreThenDeliver<T>(
  store: (reply: ServiceResponseDTO<T>) => Promise<void>,
): OperatorFunction<ServiceResponseDTO<T>, ServiceResponseDTO<T>> {
  // The promise gives both guarantees: the reply is passed on only after `store` has finished, and
  // a rejection becomes an error of the stream.
  return switchMap(async (reply) => {
    // Only a literal true counts as success. A refusal skips the store, keeps what was stored
    // before and is delivered unchanged.
    if (reply.HasSuccess === true) await store(reply);
    return reply;
  });
}

/** Session operations: sign-in, registration, plans, password recovery, sign-out. */
@Injectable({ providedIn: 'root' })
export class Webservice extends Operations {
  private readonly store = inject(Session_Store);

  /** Stores `Token` and `LoggedUserInfo` before delivering a successful reply. */
  Login(record: LoginRequest): Observable<ServiceResponseDTO<UserInfoDTO>> {
    return this.PlainPostEnvelope<UserInfoDTO>('api/user/LoginUser', record).pipe(
      StoreThenDeliver(async (reply) => {
        // TokenOf throws before either write, so a success without a usable token leaves both
        // stored items as they were.
        await this.store.SetToken(TokenOf(reply));
        await this.store.SetUserInfo(reply.ResultObject);
      }),
    );
  }

  /** Stores the new token (`ResultObject`) before delivering a successful reply. */
  RegisterNewAccount(record: RegisterRequest): Observable<ServiceResponseDTO<string>> {
    return this.PlainPostEnvelope<string>('api/company/CreateCompanyFromMobile', record).pipe(
      StoreThenDeliver(async (reply) => {
        // Here ResultObject is the token itself, not a user record, so it gets the same non-empty
        // text check that TokenOf makes on sign-in. LoggedUserInfo is not written by this call.
        if (typeof reply.ResultObject !== 'string' || reply.ResultObject === '') throw {};
        await this.store.SetToken(reply.ResultObject);
      }),
    );
  }

  /** Stores `LoggedUserInfo` before delivering a successful reply. */
  IsAuthentication(record: AuthenticationRequest): Observable<ServiceResponseDTO<UserInfoDTO>> {
    // Goes out with the stored token, so one has to be in place first. The reply refreshes the
    // user record and leaves the token alone.
    return this.PostEnvelope<UserInfoDTO>('api/user/Authenticate', record).pipe(
      StoreThenDeliver(async (reply) => {
        // The separate null check is needed because typeof null is also 'object'; without it the
        // text "null" would be stored as the user record.
        if (typeof reply.ResultObject !== 'object' || reply.ResultObject === null) throw {};
        await this.store.SetUserInfo(reply.ResultObject);
      }),
    );
  }

  RegisterPlanList(): Observable<ServiceResponseDTO<ServiceProductDTO[]>> {
    return this.PlainGetEnvelope<ServiceProductDTO[]>('api/Account/GetCRMServiceProduct');
  }

  RegisterPlanDetail(): Observable<ServiceResponseDTO<ProductFieldDTO[]>> {
    return this.PlainGetEnvelope<ProductFieldDTO[]>('api/Account/GetCRMProductFieldWithValue');
  }

  ForgotPassword(record: ForgotPasswordRequest): Observable<ServiceResponseDTO> {
    return this.PlainPostEnvelope('api/user/ForgotPassword', record);
  }

  VerifyForgotPasswordOTP(email: string, otp: string): Observable<ServiceResponseDTO> {
    return this.PlainGetEnvelope('api/user/VerifyForgotPasswordOTP', [
      ['emailAddress', email],
      ['otpCode', otp],
    ]);
  }

  ResetPassword(record: ResetPasswordRequest): Observable<ServiceResponseDTO> {
    return this.PlainPostEnvelope('api/User/resetpassword', record);
  }

  LogoutAPI(): Observable<ServiceResponseDTO> {
    // An entry given as one string is put into the query as it stands, while name and value pairs
    // are encoded. This call only tells the service; the stored items stay until
    // Session_Store.Clear runs.
    return this.GetEnvelope('api/user/LogOutUser', ['IsSignOutFromMobile=true']);
  }

  // Team members and settings

  ChangePassword(record: ChangePasswordRequest): Observable<ServiceResponseDTO> {
    return this.PostEnvelope('api/user/ChangeUserPassword', record);
  }

  /** The page, not the operation, stores the changed record under `LoggedUserInfo`. */
  ChangeEmailUsername(record: ChangeEmailRequest): Observable<ServiceResponseDTO<UserInfoDTO>> {
    return this.PostEnvelope<UserInfoDTO>('api/user/UpdateUserPrimaryInformation', record);
  }

  PushNotificationDetails(): Observable<ServiceResponseDTO<PushNotificationDTO>> {
    return this.GetEnvelope<PushNotificationDTO>('api/account/GetPushNotificationDetails');
  }

  PushNotificationOnOff(isSendNotification: boolean): Observable<ServiceResponseDTO> {
    return this.GetEnvelope('api/account/ChangeUserPushNatificationSetting', [
      ['isSendNotification', isSendNotification],
    ]);
  }

  TeamMemberList(): Observable<TeamMemberDTO[] | undefined> {
    // Delivers undefined when the reply has no ResultObject, so callers must handle that apart
    // from an empty list; the ErrorMessageKey of a refusal is not visible to them.
    return this.GetPayload<TeamMemberDTO[]>('api/user/GetUserList');
  }

  TeamMemberAdd(record: TeamMemberAddRequest): Observable<ServiceResponseDTO<TeamMemberDTO>> {
    return this.PostEnvelope<TeamMemberDTO>('api/user/CreateTeamMember', record);
  }

  /** A refusal for the only manager of accounts lists their names in `ResultObject`. */
  DeleteTeamMember(userId: number | string): Observable<ServiceResponseDTO<string[]>> {
    // For user 5 the query is `userId=5&deleteAllMessages=true`; the second part is fixed, so a
    // caller cannot ask to keep the messages.
    return this.GetEnvelope<string[]>('api/user/DeleteUser', [['userId', userId], 'deleteAllMessages=true']);
  }

  TeamMemberUpdate(record: TeamMemberUpdateRequest): Observable<ServiceResponseDTO<TeamMemberDTO>> {
    return this.PostEnvelope<TeamMemberDTO>('api/user/UpdateUserProfileImage', record);
  }

  TeamMemberAssignSocialAccounts(userId: number | string): Observable<TeamMemberSocialAccountDTO[] | undefined> {
    return this.GetPayload<TeamMemberSocialAccountDTO[]>('api/profile/GetAllProfileForUser', [['userId', userId]]);
  }

  /** Without `IsTeamMember` the service answers with the member's list of accounts. */
  AddAssignSocialAccount(
    record: AssignSocialAccountRequest,
  ): Observable<ServiceResponseDTO<TeamMemberSocialAccountDTO[]>> {
    // Posts to the same path as AddAssignTeamMemberForProfile of Profile_Service, whose records
    // carry IsTeamMember; the fields of the record decide what the service answers.
    return this.PostEnvelope<TeamMemberSocialAccountDTO[]>('api/user/AddUserProfile', record);
  }

  DeleteAssignSocialAccount(
    record: RemoveSocialAccountRequest,
  ): Observable<ServiceResponseDTO<TeamMemberSocialAccountDTO[]>> {
    return this.PostEnvelope<TeamMemberSocialAccountDTO[]>('api/user/RemoveUserProfile', record);
  }
}
