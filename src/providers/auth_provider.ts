/*
 * Keeps the sign-in state of the app and turns each failed login or registration into one French
 * sentence. `init` and `login` both end in `_fetchMe`, the one place that sets the status to
 * authenticated, and listeners are notified as the state moves. `login` and `register` share one
 * loading flag and one error text: they raise the flag and clear the error first, and lower the
 * flag before they return. Failures caught there pass through `_parseError`, which prefers what
 * the server said to its own wording.
 */
import { AmbassadorUser, Ambassador } from '../models/ambassador';
import { JsonTypeError, readObject, readOptionalObject } from '../models/convert';
import { field, isJsonObject, textForm, type JsonObject, type JsonValue } from '../models/json';
import { ApiService, type RegistrationFields } from '../services/api_service';
import { HttpFailure } from '../services/http_client';
import { Observable } from './observable';

/**
 * `unknown` holds only until `init` or `login` has settled the question; no method goes back to
 * it.
 */
export enum AuthStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

const TWO_FACTOR =
  "La double authentification n'est pas encore disponible dans l'application mobile. Connectez-vous sur Kavendo web pour finaliser la connexion.";
const EMAIL_NOT_VERIFIED = 'Veuillez vérifier votre email avant de vous connecter.';
const NO_TOKEN = 'Connexion impossible pour le moment. Réessayez dans quelques instants.';
/**
 * Shown in two situations: the login gave a token but the profile did not load, and a request was
 * refused with 403 and no usable message.
 */
const AMBASSADORS_ONLY = 'Accès réservé aux Brand Ambassadors.';
const WRONG_CREDENTIALS = 'Email ou mot de passe incorrect.';
const GENERIC = 'Une erreur est survenue. Réessayez.';
const NO_NETWORK = 'Connexion impossible. Vérifiez votre réseau.';

/**
 * A missing message stays null, so that callers can fall back with `??`; other values are turned
 * into text, so a numeric message can be shown as well.
 */
function messageText(body: JsonObject): string | null {
  const message = field(body, 'message');
  return message === null ? null : textForm(message);
}

/** Failures of our own code or of a wrongly shaped answer, as opposed to run-time conditions. */
function isProgrammingError(failure: unknown): boolean {
  // These failures get the generic sentence before their text is searched. Otherwise a TypeError
  // whose message contains "connection" would be shown as a network problem.
  return (
    failure instanceof TypeError ||
    failure instanceof RangeError ||
    failure instanceof ReferenceError ||
    failure instanceof SyntaxError
  );
}

/**
 * The result is searched by `_parseError` for status codes and network words; it is not shown to
 * the user.
 */
function describe(failure: unknown): string {
  if (failure instanceof HttpFailure) return failure.description;
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

/** Who is signed in: restores the session, signs in, registers and signs out. */
export class AuthProvider extends Observable {
  private _status = AuthStatus.unknown;
  private _user: AmbassadorUser | null = null;
  private _ambassador: Ambassador | null = null;
  private _error: string | null = null;
  private _isLoading = false;

  get status(): AuthStatus {
    return this._status;
  }
  get user(): AmbassadorUser | null {
    return this._user;
  }
  get ambassador(): Ambassador | null {
    return this._ambassador;
  }
  /** The last failure of `login` or `register`, in French. */
  get error(): string | null {
    return this._error;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * Looked up at each use, so the provider holds no `ApiService` of its own.
   */
  private get api(): ApiService {
    return ApiService.instance;
  }

  async init(): Promise<void> {
    try {
      // Without a stored token the profile is not requested: the status goes straight to
      // unauthenticated.
      if (!(await this.api.hasToken())) {
        this._status = AuthStatus.unauthenticated;
        this.notifyListeners();
        return;
      }
      await this._fetchMe();
    } catch {
      // Reached when the token store fails, either in `hasToken` or when `_fetchMe` deletes the
      // token; `_fetchMe` handles a failed profile request itself.
      this._status = AuthStatus.unauthenticated;
      this.notifyListeners();
    }
  }

  /** Loads the profile. On any failure the token is deleted and the user is signed out. */
  private async _fetchMe(): Promise<void> {
    try {
      const answer = await this.api.getMe();
      this._user = AmbassadorUser.fromJson(readObject(answer, 'user'));
      this._ambassador = Ambassador.fromJson(readObject(answer, 'ambassador'));
      // Set last, so the status says authenticated only after both profile objects have been read.
      this._status = AuthStatus.authenticated;
    } catch {
      // If this deletion rejects, the method rejects too, before it notifies. `init` and `login`
      // both catch that and set their own final state.
      await this.api.clearToken();
      this._status = AuthStatus.unauthenticated;
    }
    this.notifyListeners();
  }

  /** True when signed in; otherwise false with `error` set. Never throws. */
  async login(phone: string, password: string): Promise<boolean> {
    this._isLoading = true;
    // Cleared before the request, so the sentence of an earlier attempt is not shown while this
    // one runs.
    this._error = null;
    this.notifyListeners();
    try {
      const answer = await this.api.login(phone, password);
      const serverMessage = AuthProvider._normalizeServerMessage(messageText(answer));
      const data = readOptionalObject(answer, 'data');
      const token = data === null ? null : field(data, 'access_token');
      if (token !== null && typeof token !== 'string') {
        // Caught by this method's own `catch`, so a token of the wrong type still ends as `false`
        // with an error text.
        throw new JsonTypeError('"access_token" should be a text');
      }

      // These refusals come in answers that did not fail as requests. The order matters: an answer
      // that asks for two factors and has no token must give the two-factor sentence, not the one
      // for a missing token. Both flags are compared strictly, so an absent `email_verified` does
      // not refuse the login.
      let refusal: string | null = null;
      if (field(answer, 'two_factor_required') === true) refusal = TWO_FACTOR;
      else if (field(answer, 'email_verified') === false) refusal = serverMessage ?? EMAIL_NOT_VERIFIED;
      else if (token === null) refusal = serverMessage ?? NO_TOKEN;
      if (refusal !== null) {
        this._isLoading = false;
        this._error = refusal;
        this.notifyListeners();
        return false;
      }

      // The cast holds because a null token has always set `refusal` by now, and a non-text one
      // has thrown. Saving must come before `_fetchMe`, which deletes the token when the profile
      // cannot be loaded.
      await this.api.saveToken(token as string);
      await this._fetchMe();
      // `_fetchMe` does not report a failed profile request to its caller, so the outcome is read
      // from the state it left.
      if (this._status === AuthStatus.authenticated && this._user !== null) {
        // `_fetchMe` has already notified, with the loading flag still up; this second
        // notification announces that the flag is down.
        this._isLoading = false;
        this.notifyListeners();
        return true;
      }
      this._error = AMBASSADORS_ONLY;
      await this.api.clearToken();
      this._status = AuthStatus.unauthenticated;
      this._isLoading = false;
      this.notifyListeners();
      return false;
    } catch (failure) {
      this._isLoading = false;
      this._error = AuthProvider._parseError(failure);
      this.notifyListeners();
      return false;
    }
  }

  /** The backend's answer on success; null on failure, with `error` set. Never throws. */
  async register(fields: RegistrationFields): Promise<JsonObject | null> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      // Registering does not sign in: status, user and token are left as they were, and the caller
      // gets the answer.
      const answer = await this.api.registerAmbassador(fields);
      this._isLoading = false;
      this.notifyListeners();
      return answer;
    } catch (failure) {
      this._isLoading = false;
      this._error = AuthProvider._parseError(failure);
      this.notifyListeners();
      return null;
    }
  }

  /**
   * Signs out here even when the server cannot be told: true once signed out. False when the
   * token cannot be deleted; the user then stays signed in, with nothing cleared. Never throws.
   */
  async logout(): Promise<boolean> {
    try {
      await this.api.logout();
    } catch {
      // Leaves before any field changes, so there is nothing to notify.
      return false;
    }
    this._user = null;
    this._ambassador = null;
    this._status = AuthStatus.unauthenticated;
    this.notifyListeners();
    return true;
  }

  clearError(): void {
    this._error = null;
    this.notifyListeners();
  }

  /** Trims a server message and puts the three texts the backend is known to send into French. */
  static _normalizeServerMessage(message: string | null): string | null {
    // Null means "nothing worth showing" and lets the caller choose its own sentence.
    if (message === null) return null;
    const trimmed = message.trim();
    if (trimmed === '') return null;
    // Only the comparison ignores case: "Invalid Credentials " matches once trimmed and lowered,
    // while an unrecognised message keeps its own capitals.
    switch (trimmed.toLowerCase()) {
      case 'invalid credentials':
        return WRONG_CREDENTIALS;
      case 'account is inactive':
        return 'Ce compte est inactif. Contactez le support Kavendo.';
      case 'validation error':
        // Too vague to show: for a 422 without field errors, null lets `_parseError` go on to its
        // sentence about invalid data.
        return null;
      default:
        return trimmed;
    }
  }

  /** The first message of the first field of a validation answer that has one. */
  static _extractFieldError(errors: JsonValue | undefined): string | null {
    if (!isJsonObject(errors)) return null;
    for (const value of Object.values(errors)) {
      if (Array.isArray(value)) {
        // Only the first entry of a list counts. With `{"phone":[""],"email":["pris"]}` the phone
        // entry is blank, so the loop moves on and returns "pris".
        const first = value[0];
        if (first !== undefined && first !== null) {
          const text = textForm(first).trim();
          if (text !== '') return text;
        }
      } else if (value !== null && !isJsonObject(value)) {
        const text = textForm(value).trim();
        if (text !== '') return text;
      }
    }
    return null;
  }

  /** The French sentence for a failed login or registration request. */
  static _parseError(failure: unknown): string {
    // Tries the most precise source first: a field error, then the server's message, then the kind
    // of failure, then the status found in the description. For a 422 with `{"message":"validation
    // ERROR","errors":{}}` the first two give null, the kind is `badResponse`, and the description
    // containing 422 decides.
    if (failure instanceof HttpFailure) {
      const body = failure.response?.body;
      if (isJsonObject(body)) {
        const fieldError = AuthProvider._extractFieldError(field(body, 'errors'));
        if (fieldError !== null) return fieldError;
        const message = AuthProvider._normalizeServerMessage(messageText(body));
        if (message !== null) return message;
      }
      switch (failure.kind) {
        case 'connectTimeout':
        case 'sendTimeout':
        case 'receiveTimeout':
          return 'Le serveur met trop de temps à répondre. Réessayez.';
        case 'badCertificate':
          return 'Connexion sécurisée impossible. Réessayez plus tard.';
        case 'cancelled':
          return 'Requête annulée.';
        case 'connectionError':
          return NO_NETWORK;
        case 'unknown':
          return 'Une erreur réseau est survenue. Réessayez.';
        case 'badResponse':
          // The server did answer, so the status in the description, searched below, says more
          // than the kind.
          break;
      }
    } else if (isProgrammingError(failure)) {
      return GENERIC;
    }
    const description = describe(failure);
    if (description.includes('401')) return WRONG_CREDENTIALS;
    if (description.includes('422')) return 'Données invalides. Vérifiez vos informations.';
    if (description.includes('403')) return AMBASSADORS_ONLY;
    if (description.includes('SocketException') || description.includes('connection')) return NO_NETWORK;
    return GENERIC;
  }
}
