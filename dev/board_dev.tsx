// Development page for the board view; filled in with the board widgets.
document.getElementById('root')!.textContent = 'Board view development page';
