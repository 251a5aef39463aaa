export { favoriteMachine, type FavoriteContext, type FavoriteEvent } from './favoriteMachine';
export { fetchFavoriteList } from './favoriteServices';
