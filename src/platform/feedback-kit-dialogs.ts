// The kit's dialog and top notice, loaded with the first modal or notice (the start screen shows neither).
export { showDialog } from 'vant/es/dialog/function-call'
export { showNotify } from 'vant/es/notify/function-call'
import 'vant/es/dialog/style/index'
import 'vant/es/notify/style/index'
