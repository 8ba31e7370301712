// Written at deployment: the two placeholders are replaced by this installation's addresses.
window.__env = {
  apiUrl: '${API_URL}',
  socketUrl: '${SOCKET_URL}',
  production: true,
};
