import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, throwError } from 'rxjs';
import { catchError, map, switchMap } from 'rxjs/operators';
import { DEVICE } from '@device/device';
import type { RequestFailure } from './models/envelope';

/** The raw reply of a GET: status, status text and body text. */
export interface RawReply {
  status: number;
  statusText: string;
  body: string;
}

export type QueryValue = string | number | boolean | null | undefined;

/**
 * Builds an operation's address: base + path as spelled + "?" + the pairs in
 * order, each value percent-encoded as a URI component (so "&", "=", "#", "+",
 * "/" and blanks reach the service intact). A pair given as a plain text, such
 * as "IsSignOutFromMobile=true", is written unchanged.
 */
export function BuildAddress(
  base: string,
  path: string,
  query: readonly (readonly [string, QueryValue] | string)[] = [],
): string {
  const pairs = query.map((pair) =>
    typeof pair === 'string'
      ? pair
      : `${pair[0]}=${encodeURIComponent(pair[1] === null || pair[1] === undefined ? '' : String(pair[1]))}`,
  );
  return base + path.replace(/^\/+/, '') + (pairs.length ? `?${pairs.join('&')}` : '');
}

/**
 * Reduces any failure to `status` and `statusText`, so that no address, token
 * or body can travel on to a log. A 401 is always reported as "Unauthorized",
 * also when its reply carried no reason phrase (HTTP/2, some proxies).
 */
export function ToFailure(error: unknown): RequestFailure {
  if (error instanceof HttpErrorResponse) {
    // Without a reason phrase the client fills in its own text ("OK", "",
    // "Unknown Error"); a 401 is the service refusing the session either way.
    const statusText =
      error.status === 401 ? 'Unauthorized' : typeof error.statusText === 'string' ? error.statusText : '';
    return { status: error.status, statusText };
  }
  if (IsFailure(error)) {
    const failure: RequestFailure = {};
    if (typeof error.status === 'number') failure.status = error.status;
    if (typeof error.statusText === 'string') failure.statusText = error.statusText;
    return failure;
  }
  return {};
}

function IsFailure(value: unknown): value is RequestFailure {
  return typeof value === 'object' && value !== null && ('status' in value || 'statusText' in value);
}

/** Parses a reply body; an empty or non-JSON body is a failure without status or status text. */
export function ParseBody(body: string | null): unknown {
  if (body === null || body.trim() === '') throw {};
  try {
    return JSON.parse(body);
  } catch {
    throw {};
  }
}

/** The one channel to the web service. */
@Injectable({ providedIn: 'root' })
export class Webservice_Handler {
  private readonly http = inject(HttpClient);
  private readonly device = inject(DEVICE);

  /** GET with the stored token; delivers the raw reply. */
  Get(URL: string): Observable<RawReply> {
    return this.Send('GET', URL, undefined, true);
  }

  /** POST of the record as JSON with the stored token; delivers the parsed body. */
  Post(URL: string, Parameter: object): Observable<unknown> {
    return this.Send('POST', URL, Parameter, true).pipe(
      map((reply) => ParseBody(reply.body)),
      catchError(Fail),
    );
  }

  /** GET without any added header, for the calls made before a session. */
  PlainGet(URL: string): Observable<RawReply> {
    return this.Send('GET', URL, undefined, false);
  }

  /** POST without any added header, for the calls made before a session; delivers the parsed body. */
  PlainPost(URL: string, Parameter: object): Observable<unknown> {
    return this.Send('POST', URL, Parameter, false).pipe(
      map((reply) => ParseBody(reply.body)),
      catchError(Fail),
    );
  }

  private Send(
    method: 'GET' | 'POST',
    url: string,
    body: object | undefined,
    withToken: boolean,
  ): Observable<RawReply> {
    // The token is read when the request goes out, so a token stored by one
    // reply is carried by the very next request.
    const token$ = withToken ? defer(() => from(this.device.protectedStorage.get('Token'))) : defer(() => from([null]));
    return token$.pipe(
      switchMap((token) => {
        let headers = new HttpHeaders();
        if (withToken) headers = headers.set('Authorization', token ?? '');
        if (body !== undefined) headers = headers.set('Content-Type', 'application/json');
        return this.http.request(method, url, {
          body: body === undefined ? null : JSON.stringify(body),
          headers,
          observe: 'response',
          responseType: 'text',
          // Past the browser's cache: a GET waiting there behind an identical one that never
          // answers would wait with it, so that trying again could never get through.
          cache: 'no-store',
        });
      }),
      map((reply: HttpResponse<string>) => ({
        status: reply.status,
        statusText: reply.statusText,
        body: reply.body ?? '',
      })),
      catchError(Fail),
    );
  }
}

function Fail(error: unknown): Observable<never> {
  return throwError(() => ToFailure(error));
}
