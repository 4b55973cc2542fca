/** The small page a reset link opens: a new-password form that posts to the server. */
export function resetPage(endpoint: string): string {
  // The page is one template literal, so a dollar sign with a brace is filled in on the server,
  // while the rest of the script runs in the browser. JSON.stringify turns the endpoint into a
  // quoted script string. The token is not built into the page: it is read from the page's own
  // address on submit, and is sent as an empty string when absent. The answer must be JSON with a
  // message, whatever its status; a body that does not parse ends in the catch text. The button is
  // disabled only after success, so a refused password can be corrected and sent again.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose a new password · Corva Portal</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #0a1222;
         color: #e8edf7; font: 15px/1.5 system-ui, sans-serif; }
  form { width: min(360px, 90vw); display: grid; gap: 12px; }
  input, button { font: inherit; padding: 12px 14px; border-radius: 12px; border: 1px solid #243049; }
  input { background: #111a2e; color: inherit; }
  button { background: #2dd4f0; color: #04121c; font-weight: 800; border: 0; cursor: pointer; }
  #note { min-height: 1.5em; color: #8391ae; }
</style>
</head>
<body>
<form id="reset">
  <h1>Choose a new password</h1>
  <input id="password" type="password" autocomplete="new-password" minlength="8" required
         placeholder="New password (8 characters or more)">
  <button type="submit">Save password</button>
  <p id="note"></p>
</form>
<script>
  const form = document.getElementById('reset');
  const note = document.getElementById('note');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const token = new URLSearchParams(location.search).get('token') || '';
    const password = document.getElementById('password').value;
    note.textContent = 'Saving…';
    try {
      const answer = await fetch(${JSON.stringify(endpoint)}, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ token, password }),
      });
      const body = await answer.json();
      note.textContent = body.message;
      if (answer.ok) form.querySelector('button').disabled = true;
    } catch {
      note.textContent = 'The server could not be reached. Try again.';
    }
  });
</script>
</body>
</html>
`;
}
