// Errors that become HTTP answers. Firestore's and the auth services' JSON error shapes differ; the SDK reads
// the status of the first and the message code of the second.

const statusNames: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'INVALID_ARGUMENT',
  409: 'ABORTED',
  413: 'INVALID_ARGUMENT',
  415: 'INVALID_ARGUMENT',
  500: 'INTERNAL',
  501: 'UNIMPLEMENTED',
};

/** An error answered in Google's API shape: {"error":{"code","message","status"}}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }

  body(): unknown {
    return {
      error: { code: this.status, message: this.message, status: statusNames[this.status] ?? 'UNKNOWN' },
    };
  }
}

export class BadRequest extends HttpError {
  constructor(message: string) {
    super(400, message);
  }
}

export class Unsupported extends HttpError {
  constructor(what: string) {
    super(501, `Not supported by the local backend: ${what}.`);
  }
}

/** The hosted service's answer to a request that the access rules refuse. */
export class PermissionDenied extends HttpError {
  constructor() {
    super(403, 'Missing or insufficient permissions.');
  }
}

export class Unauthenticated extends HttpError {
  constructor(detail: string) {
    super(401, `Request had invalid authentication credentials: ${detail}.`);
  }
}

/**
 * An error of the Identity Toolkit and Secure Token services: the message starts with a code that the auth SDK
 * turns into auth/<code-in-kebab-case>, optionally followed by " : " and a detail.
 */
export class AuthError extends HttpError {
  constructor(
    status: number,
    readonly code: string,
    detail?: string,
  ) {
    super(status, detail ? `${code} : ${detail}` : code);
  }

  override body(): unknown {
    return {
      error: {
        code: this.status,
        message: this.message,
        errors: [{ message: this.message, domain: 'global', reason: 'invalid' }],
      },
    };
  }
}
