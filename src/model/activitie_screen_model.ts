/*
 * Describes the active reply and the paged reply, both built on the shared Delivery model. Each
 * const is the runtime reader and writer, and the type of the same name is inferred from it.
 */
import { Delivery } from './delievry_detail_model';
import { type Infer, kind, model } from './schema';

export const ActiveApiResponse = model({
  deliveries: kind.list(kind.object(Delivery)),
  code: kind.number,
  success: kind.boolean,
  message: kind.text,
});
export type ActiveApiResponse = Infer<typeof ActiveApiResponse>;

export const Deliveries = model({
  results: kind.list(kind.object(Delivery)),
  page: kind.number,
  limit: kind.number,
  totalPages: kind.number,
  totalResults: kind.number,
});
export type Deliveries = Infer<typeof Deliveries>;

/**
 * Here deliveries is one page object, not a list, so it is undefined when missing.
 */
export const ComplatedTabModel = model({
  deliveries: kind.object(Deliveries),
  code: kind.number,
  success: kind.boolean,
  message: kind.text,
});
export type ComplatedTabModel = Infer<typeof ComplatedTabModel>;

export const activeApiResponseFromJson = ActiveApiResponse.decode;
export const complatedTabModelFromJson = ComplatedTabModel.decode;
