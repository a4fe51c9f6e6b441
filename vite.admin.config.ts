import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { compression } from 'vite-plugin-compression2'

// The operators' back office: a second app with an entry of its own, built after the member
// app into its folder's admin/, so nothing of it is shared with or loaded by the member app.
const outDir = path.resolve(process.env.APP_OUT_DIR ?? 'dist', 'admin')

export default defineConfig({
  root: fileURLToPath(new URL('./src/admin', import.meta.url)),
  base: '/admin/',
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [ElementPlusResolver({ importStyle: 'css' })] }) as Plugin,
    // Sent by the server as they are, as the member app's are.
    compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024 }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      '@server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  build: { outDir, emptyOutDir: true, target: 'es2020' },
  server: { proxy: { '/admin/api': 'http://localhost:8080' } },
})
