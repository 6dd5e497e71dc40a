// Route records of features still missing their screens, held by the root until
// they arrive.
import { bookRoutes } from '../../book/routes';
import { setUseMobileDataUpload } from '../../settings';

export const placeholderRoutes = () => ({
  book: bookRoutes({ setUseMobileDataUpload }),
});
