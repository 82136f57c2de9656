import fs from 'node:fs';
import path from 'node:path';

import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';

/** server/openapi.json, the wire protocol the app and any backend share. */
export const OPENAPI_PATH = path.resolve(__dirname, '..', '..', 'openapi.json');

interface Responses {
  readonly [status: string]: { $ref?: string; content?: Record<string, { schema?: unknown }> };
}
interface Operation {
  readonly operationId: string;
  readonly responses: Responses;
  readonly parameters?: readonly { name: string; in: string }[];
}
interface Document {
  readonly paths: Record<string, Record<string, Operation>>;
  readonly components: { responses: Responses };
}

export const openApi = JSON.parse(fs.readFileSync(OPENAPI_PATH, 'utf8')) as Document;

const ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
// The document itself is not a schema: its own sections are named so that strict mode lets
// them be, while every schema inside is checked strictly.
ajv.addVocabulary(['openapi', 'info', 'servers', 'security', 'tags', 'paths', 'components']);
ajv.addSchema(openApi, 'openapi.json');
const validators = new Map<string, ValidateFunction>();

/** A validator for a schema of the document, named by its JSON pointer ("#/components/..."). */
function validatorAt(pointer: string): ValidateFunction {
  let validate = validators.get(pointer);
  if (!validate) {
    validate = ajv.compile({ $ref: `openapi.json${pointer}` });
    validators.set(pointer, validate);
  }
  return validate;
}

const escapePointer = (part: string) => part.replace(/~/g, '~0').replace(/\//g, '~1');

function problemsOf(validate: ValidateFunction, value: unknown): string[] {
  return validate(value)
    ? []
    : (validate.errors ?? []).map((error) => `${error.instancePath || '/'} ${error.message ?? ''}`.trim());
}

/** Where `value` departs from the document's schema named `name` (components/schemas). */
export function schemaProblems(name: string, value: unknown): string[] {
  return problemsOf(validatorAt(`#/components/schemas/${escapePointer(name)}`), value);
}

/** The operations of the document, as "GET /countries". */
export function documentedOperations(): string[] {
  return Object.entries(openApi.paths).flatMap(([apiPath, operations]) =>
    Object.keys(operations).map((method) => `${method.toUpperCase()} ${apiPath}`),
  );
}

/**
 * Where an answer of the API departs from the document: its status must be one the operation
 * lists (exactly or as 4XX/5XX), and its body must fit that answer's schema. Paths and methods
 * the document does not have may only be refused, with an error answer.
 */
export function answerProblems(
  method: string,
  apiPathAndQuery: string,
  status: number,
  body: unknown,
): string[] {
  const apiPath = apiPathAndQuery.split('?')[0]!;
  const operation = openApi.paths[apiPath]?.[method.toLowerCase()];
  if (!operation) {
    if (status < 400 || status >= 500)
      return [`${method} ${apiPath} is not in the document, yet answered ${status}`];
    return schemaProblems('Error', body);
  }
  const key = [String(status), `${String(status).charAt(0)}XX`].find(
    (candidate) => candidate in operation.responses,
  );
  if (!key) return [`${operation.operationId}: status ${status} is not documented`];
  const response = operation.responses[key]!;
  const resolved = response.$ref
    ? openApi.components.responses[response.$ref.replace('#/components/responses/', '')]!
    : response;
  if (!resolved.content?.['application/json'])
    return [`${operation.operationId} ${key}: no JSON answer documented`];
  const pointer = response.$ref
    ? `${response.$ref}/content/application~1json/schema`
    : `#/paths/${escapePointer(apiPath)}/${method.toLowerCase()}/responses/${key}/content/application~1json/schema`;
  return problemsOf(validatorAt(pointer), body).map(
    (problem) => `${operation.operationId} ${status}: ${problem}`,
  );
}

/**
 * Where a value of the parameter `name` of an operation (a query parameter unless `where` says
 * otherwise) departs from the document. In a query a text of digits stands for the number it
 * writes, as a query carries every value as text.
 */
export function parameterProblems(
  method: string,
  apiPath: string,
  name: string,
  text: string,
  where: 'query' | 'header' = 'query',
): string[] {
  const parameters = openApi.paths[apiPath]?.[method.toLowerCase()]?.parameters ?? [];
  const index = parameters.findIndex((parameter) => parameter.name === name && parameter.in === where);
  if (index < 0) throw new Error(`${method} ${apiPath} has no ${where} parameter ${name}`);
  const value = where === 'query' && /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : text;
  const pointer = `#/paths/${escapePointer(apiPath)}/${method.toLowerCase()}/parameters/${index}/schema`;
  return problemsOf(validatorAt(pointer), value);
}
