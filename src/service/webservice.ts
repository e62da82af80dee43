import { Injectable, inject } from '@angular/core';
import { Observable, from } from 'rxjs';
import { switchMap } from 'rxjs/operators';
import type { ServiceResponseDTO } from './models/envelope';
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
  const token = reply.ResultObject?.Accesstoken;
  if (typeof token !== 'string' || token === '') throw {};
  return token;
}

/** Session operations: sign-in, registration, plans, password recovery, sign-out. */
@Injectable({ providedIn: 'root' })
export class Webservice extends Operations {
  private readonly store = inject(Session_Store);

  /** Stores `Token` and `LoggedUserInfo` before delivering a successful reply. */
  Login(record: LoginRequest): Observable<ServiceResponseDTO<UserInfoDTO>> {
    return this.PlainPostEnvelope<UserInfoDTO>('api/user/LoginUser', record).pipe(
      switchMap((reply) =>
        from(
          (async () => {
            if (reply.HasSuccess === true) {
              await this.store.SetToken(TokenOf(reply));
              await this.store.SetUserInfo(reply.ResultObject);
            }
            return reply;
          })(),
        ),
      ),
    );
  }

  /** Stores the new token (`ResultObject`) before delivering a successful reply. */
  RegisterNewAccount(record: RegisterRequest): Observable<ServiceResponseDTO<string>> {
    return this.PlainPostEnvelope<string>('api/company/CreateCompanyFromMobile', record).pipe(
      switchMap((reply) =>
        from(
          (async () => {
            if (reply.HasSuccess === true) {
              if (typeof reply.ResultObject !== 'string' || reply.ResultObject === '') throw {};
              await this.store.SetToken(reply.ResultObject);
            }
            return reply;
          })(),
        ),
      ),
    );
  }

  /** Stores `LoggedUserInfo` before delivering a successful reply. */
  IsAuthentication(record: AuthenticationRequest): Observable<ServiceResponseDTO<UserInfoDTO>> {
    return this.PostEnvelope<UserInfoDTO>('api/user/Authenticate', record).pipe(
      switchMap((reply) =>
        from(
          (async () => {
            if (reply.HasSuccess === true) {
              if (typeof reply.ResultObject !== 'object' || reply.ResultObject === null) throw {};
              await this.store.SetUserInfo(reply.ResultObject);
            }
            return reply;
          })(),
        ),
      ),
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
    return this.GetEnvelope('api/user/LogOutUser', ['IsSignOutFromMobile=true']);
  }
}
