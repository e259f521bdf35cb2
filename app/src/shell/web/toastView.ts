// Vant's toast (with its popup, overlay and style sheets): loaded on the first toast, or ahead of
// it once the first view has loaded, so it stays out of the first view.
export { closeToast, showToast } from 'vant';
