/**
 * HTTP clients of the WhatsApp gateway providers the company may pair its number with. Each sends
 * one document by its public address to a patient's number; all answer through one interface so
 * the report upload does not care which provider is configured.
 */
export const WA_PROVIDERS = ['greenapi', 'ultramsg', 'meta'] as const;
/**
 * Derived from the list above, so a provider added there fails the type check until GatewayBases
 * has an address for it and gatewayFor a case.
 */
export type WaProvider = (typeof WA_PROVIDERS)[number];

export interface GatewayAccount {
  provider: WaProvider;
  instanceId: string;
  /**
   * Travels differently per provider: in the URL path for greenapi, in the form body for ultramsg,
   * in the Authorization header for meta.
   */
  token: string;
}

export interface DocumentMessage {
  /** International digits without "+" (34 followed by the national number). */
  phone: string;
  url: string;
  fileName: string;
  caption: string;
}

export interface WhatsAppGateway {
  /** Resolves when the provider accepted the message; rejects with the reason otherwise. */
  sendDocument(message: DocumentMessage): Promise<void>;
}

export type GatewayBases = Record<WaProvider, string>;
type Fetch = typeof fetch;

/**
 * Limits each request, reading the answer included; when it runs out, sendDocument rejects and
 * nothing here retries.
 */
const TIMEOUT_MS = 15_000;

/**
 * Turns an HTTP answer into an object whose fields the caller can test. A status outside 2xx or a
 * body that is not JSON throws; valid JSON that is no object, such as null or a number, becomes
 * {}, which then fails the caller's confirmation check.
 */
async function answerOf(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`La pasarela respondió ${response.status}`);
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    throw new Error('La pasarela no respondió JSON');
  }
}

/**
 * Callers add their own slash, so a configured address works with or without trailing ones.
 */
function base(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Building the gateway sends nothing: it fixes the account and addresses, and each sendDocument
 * call makes one request.
 */
export function gatewayFor(account: GatewayAccount, bases: GatewayBases, fetchImpl: Fetch = fetch): WhatsAppGateway {
  const instance = encodeURIComponent(account.instanceId);
  // The encoded forms are for URL paths only, where a token "a/b" must become "a%2Fb". The form
  // and the Bearer header use the raw account.token, since encoding it there would change its
  // value.
  const token = encodeURIComponent(account.token);
  switch (account.provider) {
    case 'greenapi':
      return {
        async sendDocument(m) {
          const answer = await answerOf(
            await fetchImpl(`${base(bases.greenapi)}/waInstance${instance}/sendFileByUrl/${token}`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({
                chatId: `${m.phone}@c.us`,
                urlFile: m.url,
                fileName: m.fileName,
                caption: m.caption,
              }),
              signal: AbortSignal.timeout(TIMEOUT_MS),
            }),
          );
          // A 2xx status alone does not count as accepted; the answer must also carry a message
          // id.
          if (!answer.idMessage) {
            throw new Error('La pasarela no confirmó el envío');
          }
        },
      };
    case 'ultramsg':
      return {
        async sendDocument(m) {
          // URLSearchParams escapes the leading "+" as %2B; left bare in a form body it would be
          // read as a space.
          const form = new URLSearchParams({
            token: account.token,
            to: `+${m.phone}`,
            filename: m.fileName,
            document: m.url,
            caption: m.caption,
          });
          const answer = await answerOf(
            await fetchImpl(`${base(bases.ultramsg)}/${instance}/messages/document`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
              body: form.toString(),
              signal: AbortSignal.timeout(TIMEOUT_MS),
            }),
          );
          // Both the text "true" and the boolean count as sent; a missing field rejects.
          if (answer.sent !== 'true' && answer.sent !== true) {
            throw new Error('La pasarela no confirmó el envío');
          }
        },
      };
    case 'meta':
      return {
        async sendDocument(m) {
          const answer = await answerOf(
            await fetchImpl(`${base(bases.meta)}/${instance}/messages`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.token}` },
              body: JSON.stringify({
                messaging_product: 'whatsapp',
                recipient_type: 'individual',
                to: m.phone,
                type: 'document',
                document: { link: m.url, filename: m.fileName, caption: m.caption },
              }),
              signal: AbortSignal.timeout(TIMEOUT_MS),
            }),
          );
          // The array check comes first, so a missing messages field rejects with the same text as
          // an empty list.
          if (!Array.isArray(answer.messages) || answer.messages.length === 0) {
            throw new Error('La pasarela no confirmó el envío');
          }
        },
      };
    default: {
      // Compiles only while every provider has a case above. At run time an unlisted value throws
      // here, when the gateway is built, before any send.
      const never: never = account.provider;
      throw new Error(`Proveedor desconocido: ${String(never)}`);
    }
  }
}

/** The dispatch rule for a patient's phone: its digits, with 34 in front when missing; '' without digits. */
export function telefonoEnvio(phone: string): string {
  // For example, "600 11 22 33" gives "34600112233", and "+34 600 11 22 33" gives the same because
  // its prefix is already there.
  const digits = phone.replace(/\D/g, '');
  if (!digits) {
    return '';
  }
  return digits.startsWith('34') ? digits : `34${digits}`;
}
