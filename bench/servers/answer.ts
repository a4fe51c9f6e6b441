// The same small JSON answer for both bare servers, the size of a short list of banners.
export const answer = JSON.stringify([
  { id: 1, banner_url: '/static/home/banner1.svg', type: 1 },
  { id: 2, banner_url: '/static/home/banner2.svg', type: 1 },
])
