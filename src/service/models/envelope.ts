/** The JSON envelope of every reply of the web service. */
export interface ServiceResponseDTO<T = unknown> {
  HasSuccess: boolean;
  ResultObject?: T;
  ErrorMessageKey?: string;
  /** Only in the Manage lists and their change check. */
  DataHashKey?: string;
  /** Only in the change check. */
  IsDataUpdated?: boolean;
}

/**
 * What a failed request hands to its caller: the HTTP status (0 when no reply
 * arrived) and the status text. A reply that could not be read carries neither.
 */
export interface RequestFailure {
  status?: number;
  statusText?: string;
}
