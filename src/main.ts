// The frame mounts here.
document.getElementById('app')!.textContent = 'Tessaro'
