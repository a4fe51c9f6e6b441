/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

/**
 * Whether this build carries the sandboxes' sheets (vite.config.ts): a production build does
 * not, so none of their code or addresses is in it.
 */
declare const __SANDBOXES__: boolean
