// Vant's toast, loaded when the first toast is shown or when the browser is idle after the first paint.
export { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
