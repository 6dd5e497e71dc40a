// What the cart's widgets call of features not in the shop: the photo picker.
import { Navigation, standIn, type ShellThunk } from '../../app';

const PHOTOS_ROUTE = 'photos';

export interface CameraRollRequest {
  target: 'print_collection';
  productId: string;
  maxImages: number;
  source: string | undefined;
}

export interface WidgetNeighbours {
  /** Opens the photo picker; the picker then makes and opens the new product. */
  openCameraRoll(request: CameraRollRequest): ShellThunk<Promise<unknown>>;
}

/** Until the picker's import road lands, the picker route opens with the request as its parameters. */
const standInNeighbours = (): WidgetNeighbours =>
  standIn('shop.photoPicker', {
    openCameraRoll: (request: CameraRollRequest) => Navigation.navigate(PHOTOS_ROUTE, { ...request }),
  });

let current: WidgetNeighbours = standInNeighbours();

export const widgetNeighbours = (): WidgetNeighbours => current;

export function provideWidgetNeighbours(next: Partial<WidgetNeighbours>): void {
  current = { ...current, ...next };
}
