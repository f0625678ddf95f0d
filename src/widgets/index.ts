export {
  type CardItem,
  cardNumber,
  cardReference,
  cardSubtitle,
  catalogPageSize,
} from './card-rules';
export { byId } from './dom';
export { type CardHandlers, cardSheetOpener, cards } from './song-cards';
