/*
 * Turns one operation of the web service into one request and one checked result. A path and query
 * are joined to the base address, the handler sends the request, and the reply has to pass the
 * envelope check before a subclass sees it. GET replies arrive as raw text and are parsed here
 * first, while POST replies are only checked. The payload variants then reduce the envelope to its
 * `ResultObject`, so a caller that needs the success flag or an error key must use the envelope
 * variants.
 */
import { inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { map, switchMap } from 'rxjs/operators';
import { Constant } from './constant';
import type { ServiceResponseDTO } from './models/envelope';
import { BuildAddress, ParseBody, QueryValue, RawReply, Webservice_Handler } from './webservice_handler';

type Query = readonly (readonly [string, QueryValue] | string)[];

/** An envelope must at least be an object; anything else is an unreadable reply. */
export function AsEnvelope<T>(value: unknown): ServiceResponseDTO<T> {
  // `typeof null` is "object" and so is that of an array, hence the two extra tests. The thrown
  // `{}` carries no `status`, so failure code must cope with that being undefined.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw {};
  return value as ServiceResponseDTO<T>;
}

function Unwrap<T>(raw$: Observable<RawReply>): Observable<ServiceResponseDTO<T>> {
  // The one-element array makes `switchMap` emit a single envelope, while a body that cannot be
  // parsed or is no object becomes the stream's error.
  return raw$.pipe(
    switchMap((reply) => {
      try {
        return [AsEnvelope<T>(ParseBody(reply.body))];
      } catch (failure) {
        return throwError(() => failure);
      }
    }),
  );
}

function Checked<T>(parsed$: Observable<unknown>): Observable<ServiceResponseDTO<T>> {
  return parsed$.pipe(
    switchMap((value) => {
      try {
        return [AsEnvelope<T>(value)];
      } catch (failure) {
        return throwError(() => failure);
      }
    }),
  );
}

/**
 * What the three operation services share: their own copy of the base address
 * and the rules by which an operation becomes one request and one result.
 */
export abstract class Operations {
  protected readonly handler = inject(Webservice_Handler);
  protected readonly BASE_URL: string = inject(Constant).BASE_URL;

  protected Address(path: string, query: Query = []): string {
    return BuildAddress(this.BASE_URL, path, query);
  }

  protected GetEnvelope<T>(path: string, query: Query = []): Observable<ServiceResponseDTO<T>> {
    return Unwrap<T>(this.handler.Get(this.Address(path, query)));
  }

  protected GetPayload<T>(path: string, query: Query = []): Observable<T | undefined> {
    return this.GetEnvelope<T>(path, query).pipe(map((envelope) => envelope.ResultObject));
  }

  protected PostEnvelope<T>(path: string, body: object): Observable<ServiceResponseDTO<T>> {
    return Checked<T>(this.handler.Post(this.Address(path), body));
  }

  protected PostPayload<T>(path: string, body: object): Observable<T | undefined> {
    return this.PostEnvelope<T>(path, body).pipe(map((envelope) => envelope.ResultObject));
  }

  /** The calls made before a session go without the `Authorization` header. */
  protected PlainGetEnvelope<T>(path: string, query: Query = []): Observable<ServiceResponseDTO<T>> {
    return Unwrap<T>(this.handler.PlainGet(this.Address(path, query)));
  }

  protected PlainPostEnvelope<T>(path: string, body: object): Observable<ServiceResponseDTO<T>> {
    return Checked<T>(this.handler.PlainPost(this.Address(path), body));
  }
}
