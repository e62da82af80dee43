/** The signed-in user's record, stored whole under `LoggedUserInfo`. */
export interface UserInfoDTO {
  UserId: number;
  RoleId: number;
  UserEmail: string;
  UserName: string;
  Accesstoken?: string;
  /**
   * Further fields are kept as `unknown`, so they need narrowing before use; a misspelled field
   * name also compiles and reads as `unknown`.
   */
  [field: string]: unknown;
}

export interface LoginRequest {
  Username: string;
  Password: string;
  rememberme: boolean;
  IsConnectFromMobile: boolean;
  /**
   * The key has to be present even without a device identifier, then as null;
   * `MobilePlatformTypeID` can be left out entirely.
   */
  MobileDeviceID: string | null;
  MobilePlatformTypeID?: number;
}

export interface RegisterRequest {
  FirstName: string;
  LastName: string;
  Email: string;
  Password: string;
  ProductId: number;
  IsConnectFromMobile: boolean;
  MobileDeviceID: string | null;
  MobilePlatformTypeID?: number;
}

export interface AuthenticationRequest {
  route: string;
}

export interface ForgotPasswordRequest {
  UserName: string;
  IsConnectFromMobile: boolean;
}

export interface ResetPasswordRequest {
  Password: string;
  /**
   * Small "p" here, unlike `ConfirmPassword` in `ChangePasswordRequest`.
   */
  Confirmpassword: string;
  PasswordResetOTP: string;
  IsMobile: boolean;
}

/** One plan offered at registration. */
export interface ServiceProductDTO {
  ID: number;
  Name: string;
  /**
   * Can arrive as text, so convert it before calculating: "+" would join "5" and 1 to "51".
   */
  MonthlyPremium: number | string;
}

/** One feature row of a plan. */
export interface ProductFieldDTO {
  ProductID: number;
  ProductFieldName: string;
  ProductFieldDisplayHtml: string;
}
