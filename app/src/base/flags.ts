import { reactive } from 'vue'

// kept apart from the configuration record, which the first calls read before Vue has loaded

/** App-wide display flags read by several layouts. */
export const flags = reactive({
  /** lottery tab and entries visible */
  showDuobao: false,
  /** unread messages reported by the backend */
  newMessage: false,
})
