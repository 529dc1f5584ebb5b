# Prints the destination address of every IPv4 or IPv6 packet that leaves this network namespace
# (any interface, loopback included), once per address: "to 192.168.77.2". Needs root.
import signal
import socket
import sys

ETH_P_ALL = 0x0003
PACKET_OUTGOING = 4

sock = socket.socket(socket.AF_PACKET, socket.SOCK_RAW, socket.htons(ETH_P_ALL))
signal.signal(signal.SIGTERM, lambda *_: sys.exit(0))
print("listening", flush=True)
seen = set()
while True:
    frame, address = sock.recvfrom(65535)
    if address[2] != PACKET_OUTGOING:
        continue
    # Loopback frames carry an Ethernet header of zeros too.
    kind = int.from_bytes(frame[12:14], "big")
    payload = frame[14:]
    if kind == 0x0800 and len(payload) >= 20:
        destination = socket.inet_ntop(socket.AF_INET, payload[16:20])
    elif kind == 0x86DD and len(payload) >= 40:
        destination = socket.inet_ntop(socket.AF_INET6, payload[24:40])
    else:
        destination = "ethertype 0x%04x" % kind
    if destination not in seen:
        seen.add(destination)
        print("to " + destination, flush=True)
