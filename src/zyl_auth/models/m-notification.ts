import { asObject, JsonShapeError, optBool, optInt, optText, type JsonObject } from './json-fields';

/**
 * One in-app notification. Deliberately without value equality: the list holder removes a row by
 * identity, so two rows with the same content stay two rows.
 */
export class MNotification {
  constructor(
    readonly id: number | null = null,
    readonly date: string | null = null,
    readonly title: string | null = null,
    readonly titleEnglish: string | null = null,
    readonly message: string | null = null,
    readonly messageEnglish: string | null = null,
    readonly read: boolean | null = null,
    readonly readDate: string | null = null,
    readonly referenceId: number | null = null,
    readonly referenceType: string | null = null,
    readonly createdBy: string | null = null,
    readonly referenceJsonData: Readonly<JsonObject> = Object.freeze({}),
  ) {
    Object.freeze(this);
  }

  /** Throws on a value of another type, and on "ReferenceJsonData" that is not an object's JSON text. */
  static fromJson(json: unknown): MNotification {
    const o = asObject(json, 'MNotification');
    return new MNotification(
      optInt(o, 'Id'),
      optText(o, 'Date'),
      optText(o, 'Title'),
      optText(o, 'TitleEnglish'),
      optText(o, 'Message'),
      optText(o, 'MessageEnglish'),
      optBool(o, 'Read'),
      optText(o, 'ReadDate'),
      optInt(o, 'ReferenceId'),
      optText(o, 'ReferenceType'),
      optText(o, 'CreatedBy'),
      referenceData(optText(o, 'ReferenceJsonData') ?? ''),
    );
  }

  /** All twelve keys, nulls included; the reference data goes back as JSON text. */
  toJson(): JsonObject {
    return {
      Id: this.id,
      Date: this.date,
      Title: this.title,
      TitleEnglish: this.titleEnglish,
      Message: this.message,
      MessageEnglish: this.messageEnglish,
      Read: this.read,
      ReadDate: this.readDate,
      ReferenceId: this.referenceId,
      ReferenceType: this.referenceType,
      CreatedBy: this.createdBy,
      ReferenceJsonData: JSON.stringify(this.referenceJsonData),
    };
  }
}

function referenceData(text: string): Readonly<JsonObject> {
  if (text === '') return Object.freeze({});
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JsonShapeError(`"ReferenceJsonData" is not JSON: ${text}`);
  }
  return Object.freeze({ ...asObject(value, 'ReferenceJsonData') });
}
