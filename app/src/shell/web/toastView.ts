// Vant's toast with its popup, overlay and style sheets: loaded on the first toast, or ahead of it
// once the first view has loaded, so it stays out of the first view. Imported by name, so the
// build adds its style sheets to this chunk, and a toast shows once they have loaded.
import { closeToast, showToast } from 'vant';

export { closeToast, showToast };
