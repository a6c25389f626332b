// The answers of the service functions: flat maps beside "errcode" and "error_message". The records
// that read them keep their own policies for a missing or mistyped field, so every field is optional.
import type { Json } from '../core/model/json.ts';

export type Plain = Json & { errcode?: unknown; error_message?: unknown };
/** One page of a list. */
export type Items = Plain & { items?: unknown };
export type Login = Plain & { sid?: unknown; uid?: unknown; familys?: unknown; flag?: unknown };
export type Track = Plain & { data?: unknown; items?: unknown };
export type Config = Plain & { config?: unknown; car_switch?: unknown };
export type Silent = Plain & { is_open?: unknown; time?: unknown; week?: unknown };
